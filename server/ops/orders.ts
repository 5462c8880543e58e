import { driverOp, publicOp, type AuthedContext, type Operation } from '../context'
import { CERT_OK, certOf } from '../drivers'
import { answer, refuse } from '../envelope'
import {
  CANCEL_WINDOW_S,
  STATUS,
  SURCHARGE_KINDS,
  heldOrder,
  inServiceOrder,
  moveStage,
  orderById,
  orderRecord,
  orderRecords,
  type OrderRow,
} from '../orders'
import { parseYuan } from '../params'
import { credit } from '../wallet'

export const HALL_PAGE_SIZE = 20

// Departure cities of reservations, in the order the city hall shows them.
export const CITIES = ['深圳', '广州', '香港', '珠海', '东莞', '佛山', '澳门', '惠州', '中山'] as const

// The hall's source tabs use their own codes: 0 ordinary, 2 fleet, 1 recommended.
const SOURCE_ORIGINS: Record<number, number[]> = { 0: [0, 3], 2: [1], 1: [2] }

// The my-orders filters, each a set of order statuses.
const LIST_FILTERS: Record<number, number[]> = {
  0: [-1, 0, 1, 2, 3, 4, 5, 6],
  1: [1, 2],
  2: [3, 4],
  3: [5, 6],
  [-1]: [-1],
}

function requireCertified(c: AuthedContext): void {
  if (certOf(c.db, c.driverId).status !== CERT_OK) refuse('请先完成司机认证')
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(',')
}

function pageParams(c: AuthedContext, defSize: number): { page: number; size: number } {
  const page = c.params.int('page', { min: 1, max: 100000, def: 1 })
  const size = c.params.int('page_size', { min: 1, max: 100, def: defSize })
  return { page, size }
}

// One page of orders with the total behind it; `where` and `orderBy` are fixed SQL, only `args` vary.
function orderPage(
  c: AuthedContext,
  where: string,
  args: (string | number)[],
  orderBy: string,
  page: number,
  size: number,
) {
  const total = c.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`, ...args)?.n ?? 0
  const rows = c.db.all<OrderRow>(
    `SELECT * FROM orders WHERE ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
    ...args,
    size,
    (page - 1) * size,
  )
  return {
    data: orderRecords(c.db, rows, c.driverId, c.nowSec),
    total,
    lastPage: Math.max(1, Math.ceil(total / size)),
  }
}

export const orderOps: Operation[] = [
  driverOp('myself/setStatus', (c) => {
    const type = c.params.oneOf('type', [1, 2] as const)
    const { db, driverId, nowSec } = c
    // The new duty state is the type itself: 2 takes orders, 1 stops.
    if (type === 2) {
      requireCertified(c)
      db.tx(() => {
        db.run('UPDATE drivers SET set_status = 2, updatetime = ? WHERE id = ?', nowSec, driverId)
        const open = db.get('SELECT id FROM duty_periods WHERE driver_id = ? AND ended_at IS NULL', driverId)
        if (!open) db.run('INSERT INTO duty_periods (driver_id, started_at) VALUES (?, ?)', driverId, nowSec)
      })
      return answer({ set_status: 2 }, '已开始接单')
    }
    db.tx(() => {
      db.run('UPDATE drivers SET set_status = 1, updatetime = ? WHERE id = ?', nowSec, driverId)
      db.run(
        'UPDATE duty_periods SET ended_at = ? WHERE driver_id = ? AND ended_at IS NULL',
        nowSec,
        driverId,
      )
    })
    return answer({ set_status: 1 }, '已停止接单')
  }),

  driverOp('driver_order/timelyList', (c) => {
    const source = c.params.oneOf('laiyaun_type', [0, 1, 2] as const, 0)
    const page = c.params.int('page', { min: 1, max: 100000, def: 1 })
    const origins = SOURCE_ORIGINS[source]
    const where = `status = 0 AND driver_id IS NULL AND is_ts IN (${placeholders(origins.length)})`
    const { data, total, lastPage } = orderPage(
      c,
      where,
      origins,
      'created_at DESC, id DESC',
      page,
      HALL_PAGE_SIZE,
    )
    return answer({ data, total, total_page: lastPage }, '获取成功')
  }),

  driverOp('driver_order/receiptOrder', (c) => {
    const id = c.params.id('order_id')
    requireCertified(c)
    const { db, driverId, nowSec } = c
    const current = db.get<{ set_status: number }>('SELECT set_status FROM drivers WHERE id = ?', driverId)
    if (current?.set_status !== 2) refuse('您已停止接单，请先开始接单')
    const o = orderById(db, id)
    if (!o) refuse('订单不存在')
    if (o.status !== STATUS.open || o.driver_id !== null) refuse('手慢了，订单已被其他司机接走')
    if (o.placed_by === driverId) refuse('不能接自己代客下的订单')
    // an immediate order goes straight to the pick-up stage, so it needs a free driver
    if (o.type === 0 && inServiceOrder(db, driverId)) refuse('您有进行中的订单，请先完成')
    const res = db.run(
      `UPDATE orders SET driver_id = ?, status = CASE WHEN type = 0 THEN 2 ELSE 1 END,
         accepted_at = ?, cancel_time = ?, updatetime = ?
       WHERE id = ? AND status = 0 AND driver_id IS NULL`,
      driverId,
      nowSec,
      nowSec + CANCEL_WINDOW_S,
      nowSec,
      id,
    )
    if (res.changes !== 1) refuse('手慢了，订单已被其他司机接走')
    return answer(null, '接单成功')
  }),

  driverOp('myself/orderDetails', (c) => {
    const o = orderById(c.db, c.params.id('order_id'))
    const me = c.driverId
    const visible =
      o &&
      ((o.driver_id === me && o.hidden_by_driver === 0) ||
        o.placed_by === me ||
        (o.status === STATUS.open && o.driver_id === null))
    if (!o || !visible) refuse('订单不存在')
    return answer(orderRecord(c.db, o, me, c.nowSec), '获取成功')
  }),

  driverOp('driver_order/beginService', (c) => {
    const o = heldOrder(c.db, c.params.id('order_id'), c.driverId)
    if (o.status === STATUS.accepted && inServiceOrder(c.db, c.driverId, o.id)) {
      refuse('您有进行中的订单，请先完成')
    }
    // a fresh cancellation window starts with the trip
    moveStage(c.db, o, STATUS.accepted, STATUS.toPickup, c.nowSec, {
      cancel_time: c.nowSec + CANCEL_WINDOW_S,
    })
    return answer(null, '服务已开始，请前往上车地点')
  }),

  driverOp('driver_order/endTrips', (c) => {
    const o = heldOrder(c.db, c.params.id('order_id'), c.driverId)
    c.db.tx(() => {
      moveStage(c.db, o, STATUS.inService, STATUS.ended, c.nowSec, { finished_at: c.nowSec })
      credit(c.db, c.driverId, o.price_cents, 'order', `订单收入（订单号${o.id}）`, o.id, c.nowSec)
    })
    return answer(null, '服务已结束')
  }),

  driverOp('myself/myOrderList', (c) => {
    const filter = c.params.oneOf('status', [0, 1, 2, 3, -1] as const, 0)
    const { page, size } = pageParams(c, 20)
    const statuses = LIST_FILTERS[filter]
    const where = `driver_id = ? AND hidden_by_driver = 0 AND status IN (${placeholders(statuses.length)})`
    const args = [c.driverId, ...statuses]
    const { data, total, lastPage } = orderPage(c, where, args, 'created_at DESC, id DESC', page, size)
    return answer({ data, total, per_page: size, current_page: page, last_page: lastPage }, '获取成功')
  }),

  driverOp('myself/deleteOrder', (c) => {
    const o = heldOrder(c.db, c.params.id('order_id'), c.driverId)
    if (o.hidden_by_driver) refuse('订单不存在')
    const deletable = o.type === 1 ? [-1, 6] : [-1, 5, 6]
    if (!deletable.includes(o.status)) refuse('该订单当前状态不能删除')
    c.db.run('UPDATE orders SET hidden_by_driver = 1, updatetime = ? WHERE id = ?', c.nowSec, o.id)
    return answer(null, '删除成功')
  }),

  publicOp('driver/getCate', () => answer([...SURCHARGE_KINDS], '获取成功')),

  driverOp('driver_order/addPrice', (c) => {
    const id = c.params.id('order_id')
    const priceText = c.params.text('price', { max: 20, required: '请输入增加的金额' })
    const cents = parseYuan(priceText)
    if (cents === null) refuse('金额须为大于0且最多两位小数的数字')
    if (cents > 1_000_000) refuse('单笔加价不能超过10000元')
    const cate = c.params.text('cate', { max: 20, required: '请选择加价类型' })
    if (!(SURCHARGE_KINDS as readonly string[]).includes(cate)) refuse('加价类型不正确')
    const o = heldOrder(c.db, id, c.driverId)
    if (o.is_ts !== 0 && o.is_ts !== 3) refuse('该订单不支持新增价格')
    if (o.status < STATUS.accepted) refuse('订单已取消，不能新增价格')
    c.db.run(
      'INSERT INTO order_surcharges (order_id, driver_id, cate, price_cents, is_pay, createtime) VALUES (?, ?, ?, ?, 0, ?)',
      o.id,
      c.driverId,
      cate,
      cents,
      c.nowSec,
    )
    return answer(null, '加价成功')
  }),

  driverOp('driver_order/makeList', (c) => {
    const { page, size } = pageParams(c, 20)
    const cityText = c.params.text('city', { max: 500 })
    const cities = cityText
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    const cityClause = cities.length ? ` AND start_city IN (${placeholders(cities.length)})` : ''
    const where = `type = 1 AND status = 0 AND driver_id IS NULL${cityClause}`
    const { data, total, lastPage } = orderPage(c, where, cities, 'start_at, id', page, size)
    return answer({ data, total, per_page: size, current_page: page, last_page: lastPage }, '获取成功')
  }),

  publicOp('index/cityList', () =>
    answer(
      CITIES.map((name, i) => ({ id: i + 1, name })),
      '获取成功',
    ),
  ),
]
