import type { WireOrder } from '../src/contract/records'
import type { Db, SqlValue } from './db/index'
import { refuse } from './envelope'
import { yuan } from './money'
import { ORDER_STATUS as S } from './repo/codes'
import { surchargesOf, type SurchargeRow } from './repo/order-surcharges'
import { heldOrderRow, moveOrderStage, type OrderRow } from './repo/orders'
import { fmtTime } from './time'

export const SURCHARGE_KINDS = ['高速费', '停车费', '过路费', '等候费', '其他'] as const

// How long a driver may still cancel an order after taking it on.
export const CANCEL_WINDOW_S = 600

function maskMobile(m: string): string {
  return m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : m
}

function toRecord(o: OrderRow, extras: SurchargeRow[], viewerId: number, nowSec: number): WireOrder {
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
    // The fare is fixed when the order is placed and is what the driver is paid, so the estimate the halls and
    // the reservation detail show is that same amount: a second figure made the two detail screens disagree.
    advance_price: yuan(o.price_cents),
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
    shen_time: o.status === S.open && o.accept_deadline > nowSec ? o.accept_deadline - nowSec : 0,
  }
}

export async function orderRecords(
  db: Db,
  rows: OrderRow[],
  viewerId: number,
  nowSec: number,
): Promise<WireOrder[]> {
  const extras = await surchargesOf(
    db,
    rows.map((r) => r.id),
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

export async function orderRecord(
  db: Db,
  row: OrderRow,
  viewerId: number,
  nowSec: number,
): Promise<WireOrder> {
  return (await orderRecords(db, [row], viewerId, nowSec))[0]
}

// An order this driver serves; anything else, a deleted one too, reads as missing so ids reveal nothing.
export async function heldOrder(db: Db, id: number, driverId: number): Promise<OrderRow> {
  const o = await heldOrderRow(db, id, driverId)
  if (!o) refuse('订单不存在')
  return o
}

const STAGE_NAMES: Record<number, string> = {
  [S.cancelled]: '订单已取消',
  [S.open]: '订单待接单',
  [S.accepted]: '订单已接单，尚未开始服务',
  [S.toPickup]: '订单待出发',
  [S.onTheWay]: '司机已出发，乘客尚未上车',
  [S.inService]: '订单服务中',
  [S.ended]: '订单服务已结束',
  [S.completed]: '订单已完成',
}

// Moves a held order from one stage to the next; the condition on status makes a stale or repeated press harmless.
export async function moveStage(
  db: Db,
  o: OrderRow,
  from: number,
  to: number,
  nowSec: number,
  set: Record<string, SqlValue> = {},
): Promise<void> {
  if (o.status !== from) refuse(`${STAGE_NAMES[o.status] ?? '订单状态异常'}，无法执行此操作`)
  if (!(await moveOrderStage(db, o.id, o.driver_id ?? 0, from, to, nowSec, set)))
    refuse('订单状态已变化，请刷新后重试')
}
