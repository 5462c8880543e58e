// The order operations: the halls, acceptance, duty, the details and their stage actions, my orders.
import { asEnvelope, dataOf, isRecord, msgOf, text } from '@/common/api/envelope'
import type { ReplyRecord } from '@/common/api/request'
import { apiUrls } from '@/common/api/urls'
import { PAGE_SIZE } from '@/config'
import type { FormRecord } from '@/platform/types'
import type { OpName, SendParams } from '@/contract'
import { DUTY, type HALL_SOURCE, type MY_ORDERS_FILTER } from '@/contract/codes'
import { orderFrom, ordersFrom, type OrderRecord } from '@/domain/orders'
import { pageFrom, type Page } from '@/domain/paged-list'
import type { RequestPaths } from './paths'
import { ignoreData, viaHttp, type Decode, type Result } from './result'

export type HallSource = (typeof HALL_SOURCE)[keyof typeof HALL_SOURCE]
export type Duty = (typeof DUTY)[keyof typeof DUTY]
export type MyOrdersFilter = (typeof MY_ORDERS_FILTER)[keyof typeof MY_ORDERS_FILTER]

/** A departure city of the city hall. */
export interface DepartureCity {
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

const citiesFrom: Decode<DepartureCity[]> = (data) =>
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
  // The catalogue's declared parameters check every wire name and value sent here.
  const post = <N extends OpName>(name: N, params: SendParams<N>) =>
    http.post(apiUrls[name], params as FormRecord)
  const send = <N extends OpName, T>(name: N, params: SendParams<N>, decode: Decode<T>) =>
    viaHttp(post(name, params), decode)
  // Ids go out as text, whatever the screen holds.
  const onOrder = (
    name: 'receipt' | 'beginService' | 'endTrip' | 'cancelOrder' | 'deleteOrder',
    orderId: OrderRecord['id'],
  ) => send(name, { order_id: text(orderId) }, ignoreData)

  return {
    /** One page of open orders of one source; no page size is sent, the last page is `total_page`. */
    hallOrders(page: number, source: HallSource): Promise<Result<Page<OrderRecord>>> {
      const reply = post('timelyList', { page, laiyaun_type: source })
      return viaHttp(whateverTheCode(reply), orderPage('total_page'))
    },

    /** Takes an open order (`receipt`). */
    accept(orderId: OrderRecord['id']): Promise<Result<null>> {
      return onOrder('receipt', orderId)
    },

    /** The driver's duty state, from the user record; null when the reply carries no record. */
    dutyState(): Promise<Result<Duty | null>> {
      return send('userInfo', {}, dutyFrom)
    },

    /** Goes on (DUTY.on) or off (DUTY.off) duty. */
    setDuty(duty: Duty): Promise<Result<null>> {
      return send('setStatus', { type: duty }, ignoreData)
    },

    /** The departure cities the city hall offers; a reply without a list is none. */
    cities(): Promise<Result<DepartureCity[]>> {
      return send('cityList', {}, citiesFrom)
    },

    /** One page of open reservations; `cities` is the chosen names joined by ",", empty for all. */
    cityHallOrders(page: number, cities: string): Promise<Result<Page<OrderRecord>>> {
      return send('tabOrderList', { page, page_size: PAGE_SIZE, city: cities }, orderPage())
    },

    /** One order in full; null when the reply carries no order. */
    orderDetail(orderId: OrderRecord['id']): Promise<Result<OrderRecord | null>> {
      return send('orderDetail', { order_id: text(orderId) }, orderFrom)
    },

    beginService(orderId: OrderRecord['id']): Promise<Result<null>> {
      return onOrder('beginService', orderId)
    },

    endTrip(orderId: OrderRecord['id']): Promise<Result<null>> {
      return onOrder('endTrip', orderId)
    },

    cancel(orderId: OrderRecord['id']): Promise<Result<null>> {
      return onOrder('cancelOrder', orderId)
    },

    /** One page of the driver's own orders under a filter of my orders. */
    myOrders(page: number, filter: MyOrdersFilter): Promise<Result<Page<OrderRecord>>> {
      return send('orderList', { page, page_size: PAGE_SIZE, status: filter }, orderPage())
    },

    deleteOrder(orderId: OrderRecord['id']): Promise<Result<null>> {
      return onOrder('deleteOrder', orderId)
    },

    /** The kinds of surcharge, taken whatever the code. */
    surchargeKinds(): Promise<Result<string[]>> {
      return viaHttp(whateverTheCode(post('getCate', {})), kindsFrom)
    },

    addSurcharge(orderId: OrderRecord['id'], { amount, kind }: SurchargeInput): Promise<Result<null>> {
      return send('addPrice', { order_id: text(orderId), price: amount, cate: kind }, ignoreData)
    },
  }
}

export type OrdersService = ReturnType<typeof ordersService>
