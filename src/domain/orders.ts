// The order record the screens read, built from the service's record, with its code tables and the detail-screen rules.
import { isRecord, text } from '@/common/api/envelope'
import { ORDER_ORIGIN, ORDER_STATUS, ORDER_TYPE } from '@/contract/codes'

export interface Surcharge {
  cate?: string
  price?: string | number
  /** 1 = paid. */
  is_pay?: number
}

/** Texts are shown as received; amounts and counts keep the number or text the service sent. */
export interface OrderRecord {
  id: number | string
  /** ORDER_TYPE */
  type?: number
  /** ORDER_STATUS */
  status?: number
  /** ORDER_ORIGIN: where the order came from (`is_ts`). */
  origin?: number
  /** 0 while nobody has confirmed that the passenger is aboard. */
  is_confirm?: number
  createtime?: string
  start_time?: string
  end_time?: string
  start_address?: string
  start_lat?: string | number
  start_lng?: string | number
  end_address?: string
  end_lat?: string | number
  end_lng?: string | number
  driver_num?: number | string
  remark?: string
  price?: string | number
  advance_price?: string | number
  trip?: string
  car_type_name?: string
  driver_days?: number | string
  all_kilometre?: number | string
  /** The surcharges added to the order (`add_text`), in the order given. */
  surcharges?: Surcharge[]
  avatar?: string
  nickname?: string
  user_mobile?: string
  name?: string
  /** Epoch seconds until which the order may still be cancelled. */
  cancel_time?: number
  /** Order hall: seconds left to accept the order (`shen_time`); 0 = no countdown. */
  acceptSecondsLeft?: number
}

export function emptyOrder(): OrderRecord {
  return { id: '' }
}

const num = (v: unknown): number | undefined =>
  v === undefined || v === null || v === '' || typeof v === 'boolean' || Number.isNaN(Number(v))
    ? undefined
    : Number(v)

const textOrNone = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined

const amountOrNone = (v: unknown): string | number | undefined =>
  typeof v === 'string' || typeof v === 'number' ? v : undefined

const TEXT_FIELDS = [
  'createtime',
  'start_time',
  'end_time',
  'start_address',
  'end_address',
  'remark',
  'trip',
  'car_type_name',
  'avatar',
  'nickname',
  'user_mobile',
  'name',
] as const

const AMOUNT_FIELDS = [
  'start_lat',
  'start_lng',
  'end_lat',
  'end_lng',
  'driver_num',
  'price',
  'advance_price',
  'driver_days',
  'all_kilometre',
] as const

function surchargesFrom(v: unknown): Surcharge[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((s) => ({
    cate: textOrNone(s.cate),
    price: amountOrNone(s.price),
    is_pay: num(s.is_pay),
  }))
}

/** An order only when the service's value is an object with an id; the fields the screens read, typed. */
export function orderFrom(raw: unknown): OrderRecord | null {
  if (!isRecord(raw)) return null
  const id = raw.id
  if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) return null
  const order: OrderRecord = { id }
  const set = <K extends keyof OrderRecord>(key: K, value: OrderRecord[K] | undefined) => {
    if (value !== undefined) order[key] = value
  }
  set('type', num(raw.type))
  set('status', num(raw.status))
  set('origin', num(raw.is_ts))
  set('is_confirm', num(raw.is_confirm))
  for (const key of TEXT_FIELDS) set(key, textOrNone(raw[key]))
  for (const key of AMOUNT_FIELDS) set(key, amountOrNone(raw[key]))
  if (raw.add_text !== undefined) order.surcharges = surchargesFrom(raw.add_text)
  set('cancel_time', num(raw.cancel_time))
  const left = num(raw.shen_time)
  order.acceptSecondsLeft = left !== undefined && left > 0 ? left : 0
  return order
}

/** The orders of a list; entries that are not orders cannot be shown or opened. */
export function ordersFrom(rows: readonly unknown[]): OrderRecord[] {
  return rows.map(orderFrom).filter((o): o is OrderRecord => o !== null)
}

export const sameOrder = (a: unknown, b: unknown): boolean => text(a) !== '' && text(a) === text(b)

const S = ORDER_STATUS

export const DRIVER_STATUS_TEXT: Record<number, string> = {
  [S.cancelled]: '已取消',
  [S.open]: '待接单',
  [S.accepted]: '已接单',
  [S.toPickup]: '已接单',
  [S.onTheWay]: '已出发',
  [S.inService]: '进行中',
  [S.ended]: '已完成',
  [S.completed]: '已完成',
}

export const FLEET_STATUS_TEXT: Record<number, string> = {
  [S.cancelled]: '已取消',
  [S.open]: '待接单',
  [S.accepted]: '已接单',
  [S.toPickup]: '已接单',
  [S.onTheWay]: '司机已出发',
  [S.inService]: '进行中',
  [S.ended]: '待付款',
  [S.completed]: '已完成',
}

/** Status text for a row, from the driver's table or the fleet/customer table; undefined outside them. */
export function statusText(status: unknown, table: 'driver' | 'fleet'): string | undefined {
  const s = num(status)
  if (s === undefined) return undefined
  return (table === 'driver' ? DRIVER_STATUS_TEXT : FLEET_STATUS_TEXT)[s]
}

export type TypeColumn = 'list' | 'detail'

/** Title by type: lists and the home card say "一键叫车"/"粤港车", detail headers "一键叫车"/"包车". */
export function typeTitle(type: unknown, column: TypeColumn): string {
  if (num(type) === ORDER_TYPE.immediate) return '一键叫车'
  return column === 'list' ? '粤港车' : '包车'
}

export const isImmediate = (o: Pick<OrderRecord, 'type'>) => num(o.type) === ORDER_TYPE.immediate
export const isCharter = (o: Pick<OrderRecord, 'type'>) => num(o.type) === ORDER_TYPE.charter

export const ORIGIN_TITLE: Record<number, string> = {
  [ORDER_ORIGIN.ordinary]: '普通订单',
  [ORDER_ORIGIN.fleet]: '车队订单',
  [ORDER_ORIGIN.recommended]: '推荐订单',
  [ORDER_ORIGIN.ordinaryB]: '普通订单',
}

export function originTitle(origin: unknown): string {
  return ORIGIN_TITLE[num(origin) ?? ORDER_ORIGIN.ordinary] ?? '普通订单'
}

/** Surcharges may be added only to ordinary orders. */
export function surchargeAllowed(origin: unknown): boolean {
  const v = num(origin)
  return v === ORDER_ORIGIN.ordinary || v === ORDER_ORIGIN.ordinaryB
}

export const statusOf = (o: Pick<OrderRecord, 'status'>): number | undefined => num(o.status)

/** Whether the order's status is one of these. */
export function statusIn(o: Pick<OrderRecord, 'status'>, ...statuses: readonly number[]): boolean {
  const s = statusOf(o)
  return s !== undefined && statuses.includes(s)
}

/** The trip is over, one way or the other: only "继续接单" or deletion is left. */
export const FINISHED = [S.cancelled, S.ended, S.completed] as const

export type DetailOpener = 'myOrders' | 'home' | 'cityHall' | 'fleet' | 'customer'
export type DetailPage = 'reservationDetail' | 'serviceDetail'

/** Which detail screen opens an order, by the list it was opened from. */
export function detailPage(order: Pick<OrderRecord, 'type'>, from: DetailOpener): DetailPage {
  switch (from) {
    case 'myOrders':
      return isImmediate(order) ? 'serviceDetail' : 'reservationDetail'
    case 'home':
      return isCharter(order) ? 'reservationDetail' : 'serviceDetail'
    case 'cityHall':
      return 'reservationDetail'
    default:
      return 'serviceDetail'
  }
}

/** Deletion in my orders: charter rows when cancelled or completed, others also when awaiting payment. */
export function canDelete(order: Pick<OrderRecord, 'type' | 'status'>): boolean {
  return isCharter(order) ? statusIn(order, S.cancelled, S.completed) : statusIn(order, ...FINISHED)
}

/** The order hall shows the estimate, or the price when the estimate is missing, empty or the number 0. */
export function hallPrice(order: Pick<OrderRecord, 'advance_price' | 'price'>): string {
  const a = order.advance_price
  if (a === undefined || a === null || a === '' || a === 0) return text(order.price)
  return text(a)
}

/** "无" for an empty remark, where the screen says so. */
export function remarkOrNone(remark: unknown): string {
  const r = text(remark)
  return r === '' ? '无' : r
}

export function surchargeParts(order: Pick<OrderRecord, 'surcharges'>) {
  const list = Array.isArray(order.surcharges) ? order.surcharges : []
  return list.map((s, i) => ({
    n: `${i + 1}.`,
    cate: text(s?.cate),
    price: `${text(s?.price)}元`,
    paid: num(s?.is_pay) === 1 ? '已支付' : '未支付',
  }))
}
