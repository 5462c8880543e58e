import type { Db, SqlValue } from './db/index'
import { refuse } from './envelope'
import { yuan } from './params'
import { fmtTime } from './time'

export const ORDER_TYPE = { immediate: 0, charter: 1, crossBorder: 2 } as const
export const ORIGIN = { ordinary: 0, fleet: 1, recommended: 2, ordinaryB: 3 } as const
export const STATUS = {
  cancelled: -1,
  open: 0,
  accepted: 1,
  toPickup: 2,
  onTheWay: 3,
  inService: 4,
  ended: 5,
  completed: 6,
} as const

export const SURCHARGE_KINDS = ['高速费', '停车费', '过路费', '等候费', '其他'] as const

// How long a driver may still cancel an order after taking it on.
export const CANCEL_WINDOW_S = 600

export interface OrderRow {
  id: number
  type: number
  status: number
  is_ts: number
  is_confirm: number
  driver_id: number | null
  placed_by: number | null
  fleet_id: number | null
  created_at: number
  start_at: number
  end_at: number | null
  start_city: string
  start_address: string
  start_lat: string
  start_lng: string
  end_city: string
  end_address: string
  end_lat: string
  end_lng: string
  driver_num: number
  remark: string
  price_cents: number
  advance_price_cents: number | null
  trip: string
  car_type_name: string
  driver_days: number
  all_kilometre: number
  customer_nickname: string
  customer_avatar: string
  customer_mobile: string
  passenger_name: string
  accept_deadline: number
  cancel_time: number
  accepted_at: number | null
  started_at: number | null
  finished_at: number | null
  paid_at: number | null
  hidden_by_driver: number
}

interface SurchargeRow {
  order_id: number
  cate: string
  price_cents: number
  is_pay: number
}

function maskMobile(m: string): string {
  return m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : m
}

function toRecord(
  o: OrderRow,
  extras: SurchargeRow[],
  viewerId: number,
  nowSec: number,
): Record<string, unknown> {
  // the customer's number is only for the driver who serves the order (or placed it)
  const mayCall = o.driver_id === viewerId || o.placed_by === viewerId
  return {
    id: o.id,
    type: o.type,
    status: o.status,
    is_ts: o.is_ts,
    is_confirm: o.is_confirm,
    createtime: fmtTime(o.created_at),
    start_time: fmtTime(o.start_at),
    end_time: fmtTime(o.end_at),
    start_address: o.start_address,
    start_lat: o.start_lat,
    start_lng: o.start_lng,
    end_address: o.end_address,
    end_lat: o.end_lat,
    end_lng: o.end_lng,
    driver_num: o.driver_num,
    remark: o.remark,
    price: yuan(o.price_cents),
    advance_price: o.advance_price_cents ? yuan(o.advance_price_cents) : '',
    trip: o.trip,
    car_type_name: o.car_type_name,
    driver_days: o.driver_days,
    all_kilometre: o.all_kilometre,
    add_text: extras.map((e) => ({ cate: e.cate, price: yuan(e.price_cents), is_pay: e.is_pay })),
    avatar: o.customer_avatar,
    nickname: o.customer_nickname,
    user_mobile: mayCall ? o.customer_mobile : maskMobile(o.customer_mobile),
    name: o.passenger_name,
    cancel_time: o.cancel_time,
    shen_time: o.status === STATUS.open && o.accept_deadline > nowSec ? o.accept_deadline - nowSec : 0,
  }
}

export function orderRecords(
  db: Db,
  rows: OrderRow[],
  viewerId: number,
  nowSec: number,
): Record<string, unknown>[] {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const extras = db.all<SurchargeRow>(
    `SELECT order_id, cate, price_cents, is_pay FROM order_surcharges
     WHERE order_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
    ...ids,
  )
  return rows.map((r) =>
    toRecord(
      r,
      extras.filter((e) => e.order_id === r.id),
      viewerId,
      nowSec,
    ),
  )
}

export function orderRecord(
  db: Db,
  row: OrderRow,
  viewerId: number,
  nowSec: number,
): Record<string, unknown> {
  return orderRecords(db, [row], viewerId, nowSec)[0]
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', id)
}

// An order this driver serves; anything else reads as missing so ids of others' orders reveal nothing.
export function heldOrder(db: Db, id: number, driverId: number): OrderRow {
  const o = db.get<OrderRow>('SELECT * FROM orders WHERE id = ? AND driver_id = ?', id, driverId)
  if (!o) refuse('订单不存在')
  return o
}

export function inServiceOrder(db: Db, driverId: number, exceptId = 0): OrderRow | undefined {
  return db.get<OrderRow>(
    'SELECT * FROM orders WHERE driver_id = ? AND status BETWEEN 2 AND 4 AND id <> ? LIMIT 1',
    driverId,
    exceptId,
  )
}

const STAGE_NAMES: Record<number, string> = {
  [-1]: '订单已取消',
  0: '订单待接单',
  1: '订单已接单，尚未开始服务',
  2: '订单待出发',
  3: '司机已出发，乘客尚未上车',
  4: '订单服务中',
  5: '订单服务已结束',
  6: '订单已完成',
}

// Moves a held order from one stage to the next; the condition on status makes a stale or repeated press harmless.
export function moveStage(
  db: Db,
  o: OrderRow,
  from: number,
  to: number,
  nowSec: number,
  set: Record<string, SqlValue> = {},
): void {
  if (o.status !== from) refuse(`${STAGE_NAMES[o.status] ?? '订单状态异常'}，无法执行此操作`)
  const cols = Object.keys(set)
  const res = db.run(
    `UPDATE orders SET status = ?, updatetime = ?${cols.map((c) => `, ${c} = ?`).join('')}
     WHERE id = ? AND driver_id = ? AND status = ?`,
    to,
    nowSec,
    ...cols.map((c) => set[c]),
    o.id,
    o.driver_id,
    from,
  )
  if (res.changes !== 1) refuse('订单状态已变化，请刷新后重试')
}
