// The order record as the service sends it, with its code tables and the detail-screen rules.
import { text } from '@/common/api/envelope'

export interface Surcharge {
  cate?: string
  price?: string | number
  is_pay?: number | string
}

export interface OrderRecord {
  id: number | string
  type?: number | string
  status?: number | string
  is_ts?: number | string
  is_confirm?: number | string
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
  add_text?: Surcharge[]
  avatar?: string
  nickname?: string
  user_mobile?: string
  name?: string
  cancel_time?: number | string
  shen_time?: number | string
  /** Client-side: status text of a list row. */
  statusText?: string
  /** Client-side, order hall: countdown length in ms. */
  dates?: number
  [field: string]: unknown
}

export function emptyOrder(): OrderRecord {
  return { id: '' }
}

const num = (v: unknown): number | undefined =>
  v === undefined || v === null || v === '' || Number.isNaN(Number(v)) ? undefined : Number(v)

export const DRIVER_STATUS_TEXT: Record<number, string> = {
  [-1]: '已取消',
  0: '待接单',
  1: '已接单',
  2: '已接单',
  3: '已出发',
  4: '进行中',
  5: '已完成',
  6: '已完成',
}

export const FLEET_STATUS_TEXT: Record<number, string> = {
  [-1]: '已取消',
  0: '待接单',
  1: '已接单',
  2: '已接单',
  3: '司机已出发',
  4: '进行中',
  5: '待付款',
  6: '已完成',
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
  if (num(type) === 0) return '一键叫车'
  return column === 'list' ? '粤港车' : '包车'
}

export const isImmediate = (o: Pick<OrderRecord, 'type'>) => num(o.type) === 0
export const isCharter = (o: Pick<OrderRecord, 'type'>) => num(o.type) === 1

export const ORIGIN_TITLE: Record<number, string> = {
  0: '普通订单',
  1: '车队订单',
  2: '推荐订单',
  3: '普通订单',
}

export function originTitle(isTs: unknown): string {
  return ORIGIN_TITLE[num(isTs) ?? 0] ?? '普通订单'
}

/** Surcharges may be added only to ordinary orders. */
export function surchargeAllowed(isTs: unknown): boolean {
  const v = num(isTs)
  return v === 0 || v === 3
}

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
  const s = num(order.status)
  if (s === undefined) return false
  return isCharter(order) ? s === -1 || s === 6 : s === -1 || s === 5 || s === 6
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

export function surchargeLines(order: Pick<OrderRecord, 'add_text'>): string[] {
  const list = Array.isArray(order.add_text) ? order.add_text : []
  return list.map(
    (s, i) => `${i + 1}.${text(s?.cate)} ${text(s?.price)}元 ${num(s?.is_pay) === 1 ? '已支付' : '未支付'}`,
  )
}

export function surchargeParts(order: Pick<OrderRecord, 'add_text'>) {
  const list = Array.isArray(order.add_text) ? order.add_text : []
  return list.map((s, i) => ({
    n: `${i + 1}.`,
    cate: text(s?.cate),
    price: `${text(s?.price)}元`,
    paid: num(s?.is_pay) === 1 ? '已支付' : '未支付',
  }))
}

export const statusOf = (o: Pick<OrderRecord, 'status'>): number | undefined => num(o.status)
