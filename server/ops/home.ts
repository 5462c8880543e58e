import { driverOp, type Operation } from '../context'
import type { Db } from '../db/index'
import { answer, refuse } from '../envelope'
import { STATUS, heldOrder, moveStage, orderById, orderRecord, type OrderRow } from '../orders'
import { yuan } from '../params'
import { dayStart } from '../time'

function onlineHours(db: Db, driverId: number, nowSec: number): string {
  const from = dayStart(nowSec)
  const rows = db.all<{ s: number; e: number | null }>(
    'SELECT started_at AS s, ended_at AS e FROM duty_periods WHERE driver_id = ? AND (ended_at IS NULL OR ended_at > ?)',
    driverId,
    from,
  )
  const seconds = rows.reduce(
    (sum, r) => sum + Math.max(0, Math.min(r.e ?? nowSec, nowSec) - Math.max(r.s, from)),
    0,
  )
  return (seconds / 3600).toFixed(1)
}

// The order on the home card: one in service first, else the next accepted one.
export function currentOrder(db: Db, driverId: number): OrderRow | undefined {
  return db.get<OrderRow>(
    `SELECT * FROM orders WHERE driver_id = ? AND status BETWEEN 1 AND 4
     ORDER BY CASE WHEN status >= 2 THEN 0 ELSE 1 END, start_at, id LIMIT 1`,
    driverId,
  )
}

function coordinate(v: string, limit: number, name: string): number {
  // Browsers send readings as the runtime prints numbers: up to 17 digits, tiny values in exponent form.
  if (!/^-?(\d{1,3}(\.\d{1,20})?|\d(\.\d{1,20})?e-\d{1,3})$/i.test(v)) refuse(`参数 ${name} 不是有效的坐标`)
  const n = Number(v)
  if (Math.abs(n) > limit) refuse(`参数 ${name} 超出范围`)
  return n
}

export const homeOps: Operation[] = [
  driverOp('myself/homeMoney', (c) => {
    const id = c.driverId
    const from = dayStart(c.nowSec)
    const unread = c.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE driver_id = ? AND deleted = 0 AND is_read = 0',
      id,
    )
    const takings = c.db.get<{ s: number | null }>(
      `SELECT SUM(amount_cents) AS s FROM money_log
       WHERE driver_id = ? AND kind IN ('order', 'surcharge') AND createtime >= ?`,
      id,
      from,
    )
    const taken = c.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND accepted_at >= ?',
      id,
      from,
    )
    return answer(
      {
        unreadNum: unread?.n ?? 0,
        todayMoney: yuan(takings?.s ?? 0),
        todayNum: taken?.n ?? 0,
        todayTime: onlineHours(c.db, id, c.nowSec),
      },
      '获取成功',
    )
  }),

  driverOp('myself/newOrders', (c) => {
    const o = currentOrder(c.db, c.driverId)
    if (!o) return answer(null, '暂无进行中的订单')
    return answer(orderRecord(c.db, o, c.driverId, c.nowSec), '获取成功')
  }),

  driverOp('myself/editPosition', (c) => {
    const lat = coordinate(c.params.text('lat', { max: 32, required: '缺少参数 lat' }), 90, 'lat')
    const lng = coordinate(c.params.text('lng', { max: 32, required: '缺少参数 lng' }), 180, 'lng')
    const address = c.params.text('address', { max: 200 })
    c.svc.positions.record({ driverId: c.driverId, lat, lng, address, at: c.nowMs })
    return answer(null, '位置已更新')
  }),

  driverOp('driver_order/goPoint', (c) => {
    const o = heldOrder(c.db, c.params.id('order_id'), c.driverId)
    moveStage(c.db, o, STATUS.toPickup, STATUS.onTheWay, c.nowSec)
    return answer(null, '已出发，请前往上车地点')
  }),

  driverOp('driver_order/beginGoing', (c) => {
    const o = heldOrder(c.db, c.params.id('order_id'), c.driverId)
    if (o.status === STATUS.onTheWay && o.type !== 0) {
      const digits = c.params.text('mobile_hou', { max: 10 })
      if (!digits) refuse('请输入客户手机号后四位')
      if (digits !== o.customer_mobile.slice(-4)) refuse('手机号后四位不正确')
    }
    moveStage(c.db, o, STATUS.onTheWay, STATUS.inService, c.nowSec, { started_at: c.nowSec, is_confirm: 1 })
    return answer(null, '乘客已上车，行程开始')
  }),

  driverOp('order/devCancle', (c) => {
    const id = c.params.id('order_id')
    const o = orderById(c.db, id)
    const isHolder = o?.driver_id === c.driverId
    const isPlacer = o?.placed_by === c.driverId
    if (!o || (!isHolder && !isPlacer)) refuse('订单不存在')
    if (o.status === STATUS.cancelled) refuse('订单已取消，无需重复操作')
    if (o.status === STATUS.inService) refuse('乘客已上车，订单无法取消')
    if (o.status > STATUS.inService) refuse('订单已结束，无法取消')
    // the window binds the driver who took the order; whoever placed it may withdraw it until service begins
    if (isHolder && c.nowSec > o.cancel_time) refuse('已超过可取消时间，无法取消订单')
    const res = c.db.run(
      `UPDATE orders SET status = -1, cancelled_at = ?, cancelled_by = ?, updatetime = ?
       WHERE id = ? AND status = ?`,
      c.nowSec,
      c.driverId,
      c.nowSec,
      o.id,
      o.status,
    )
    if (res.changes !== 1) refuse('订单状态已变化，请刷新后重试')
    return answer(null, '订单已取消')
  }),
]
