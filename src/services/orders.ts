// The order operations: the halls, acceptance, duty, the details and their stage actions, my orders.
import { asEnvelope, dataOf, isRecord, msgOf, text } from '@/common/api/envelope'
import type { ReplyRecord } from '@/common/api/request'
import { apiUrls } from '@/common/api/urls'
import { PAGE_SIZE } from '@/config'
import { DUTY, type HALL_SOURCE, type MY_ORDERS_FILTER } from '@/contract/codes'
import { orderFrom, ordersFrom, type OrderRecord } from '@/domain/orders'
import { pageFrom, type Page } from '@/domain/paged-list'
import type { RequestPaths } from './paths'
import { ignoreData, viaHttp, type Decode, type Result } from './result'

export type HallSource = (typeof HALL_SOURCE)[keyof typeof HALL_SOURCE]
export type Duty = (typeof DUTY)[keyof typeof DUTY]
export type MyOrdersFilter = (typeof MY_ORDERS_FILTER)[keyof typeof MY_ORDERS_FILTER]

/** A departure city of the city hall. */
export interface City {
  name: string
}

export interface SurchargeInput {
  /** As typed; the service judges it. */
  amount: string
  /** One of the kinds of `surchargeKinds`; empty text when none was chosen. */
  kind: string
}

const orderPage =
  (lastPageField: 'last_page' | 'total_page' = 'last_page'): Decode<Page<OrderRecord>> =>
  (data) =>
    pageFrom(data, ordersFrom, lastPageField)

const citiesFrom: Decode<City[]> = (data) =>
  (Array.isArray(data) ? data : []).filter(isRecord).map((c) => ({ name: text(c.name) }))

const kindsFrom: Decode<string[]> = (data) =>
  (Array.isArray(data) ? data : [])
    .filter((k) => typeof k === 'string' || typeof k === 'number')
    .map((k) => String(k))

/** Only `set_status` 1 means off duty; a missing or other value reads as on duty. */
const dutyFrom: Decode<Duty | null> = (data) => {
  if (!isRecord(data)) return null
  const s = data.set_status
  return s !== '' && s != null && Number(s) === DUTY.off ? DUTY.off : DUTY.on
}

/**
 * For the two operations whose list the screens take whatever the code (the hall's orders, the surcharge kinds):
 * every envelope counts as an answer, so a busy service still shows what it sent.
 */
function whateverTheCode(send: Promise<ReplyRecord>): Promise<ReplyRecord> {
  return send.then((reply) => {
    const body = asEnvelope(reply.data)
    return { ...reply, data: { code: 1, msg: msgOf(body), data: dataOf(body) } }
  })
}

export function ordersService({ http }: RequestPaths) {
  const send = <T>(path: string, params: Record<string, string | number>, decode: Decode<T>) =>
    viaHttp(http.post(path, params), decode)
  // Ids go out as text, whatever the screen holds.
  const onOrder = (path: string, orderId: OrderRecord['id']) =>
    send(path, { order_id: text(orderId) }, ignoreData)

  return {
    /** One page of open orders of one source; no page size is sent, the last page is `total_page`. */
    hallOrders(page: number, source: HallSource): Promise<Result<Page<OrderRecord>>> {
      const reply = http.post(apiUrls.timelyList, { page, laiyaun_type: source })
      return viaHttp(whateverTheCode(reply), orderPage('total_page'))
    },

    /** Takes an open order (`receipt`). */
    accept(orderId: OrderRecord['id']): Promise<Result<null>> {
      return onOrder(apiUrls.receipt, orderId)
    },

    /** The driver's duty state, from the user record; null when the reply carries no record. */
    dutyState(): Promise<Result<Duty | null>> {
      return send(apiUrls.userInfo, {}, dutyFrom)
    },

    /** Goes on (DUTY.on) or off (DUTY.off) duty. */
    setDuty(duty: Duty): Promise<Result<null>> {
      return send(apiUrls.setStatus, { type: duty }, ignoreData)
    },

    /** The departure cities the city hall offers; a reply without a list is none. */
    cities(): Promise<Result<City[]>> {
      return send(apiUrls.cityList, {}, citiesFrom)
    },

    /** One page of open reservations; `cities` is the chosen names joined by ",", empty for all. */
    cityHallOrders(page: number, cities: string): Promise<Result<Page<OrderRecord>>> {
      return send(apiUrls.tabOrderList, { page, page_size: PAGE_SIZE, city: cities }, orderPage())
    },

    /** One order in full; null when the reply carries no order. */
    orderDetail(orderId: OrderRecord['id']): Promise<Result<OrderRecord | null>> {
      return send(apiUrls.orderDetail, { order_id: text(orderId) }, orderFrom)
    },

    beginService(orderId: OrderRecord['id']): Promise<Result<null>> {
      return onOrder(apiUrls.beginService, orderId)
    },

    endTrip(orderId: OrderRecord['id']): Promise<Result<null>> {
      return onOrder(apiUrls.endTrip, orderId)
    },

    cancel(orderId: OrderRecord['id']): Promise<Result<null>> {
      return onOrder(apiUrls.cancelOrder, orderId)
    },

    /** One page of the driver's own orders under a filter of my orders. */
    myOrders(page: number, filter: MyOrdersFilter): Promise<Result<Page<OrderRecord>>> {
      return send(apiUrls.orderList, { page, page_size: PAGE_SIZE, status: filter }, orderPage())
    },

    deleteOrder(orderId: OrderRecord['id']): Promise<Result<null>> {
      return onOrder(apiUrls.deleteOrder, orderId)
    },

    /** The kinds of surcharge, taken whatever the code. */
    surchargeKinds(): Promise<Result<string[]>> {
      return viaHttp(whateverTheCode(http.post(apiUrls.getCate, {})), kindsFrom)
    },

    addSurcharge(orderId: OrderRecord['id'], { amount, kind }: SurchargeInput): Promise<Result<null>> {
      return send(apiUrls.addPrice, { order_id: text(orderId), price: amount, cate: kind }, ignoreData)
    },
  }
}

export type OrdersService = ReturnType<typeof ordersService>
