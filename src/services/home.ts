// The home tab: today's earnings, the current order and its trip stages, the position report.
import { isRecord, numberOf, text } from '@/common/api/envelope'
import { orderFrom, type OrderRecord } from '@/domain/orders'
import type { RequestPaths } from './paths'
import { homePostOn } from './send'
import { ignoreData, viaReply, type Decode, type Result } from './result'

/** Today's figures; the three "today" values are texts as the service formats them. */
export interface Earnings {
  /** unread system messages; 0 when the service sent nothing readable */
  unreadMessages: number
  /** turnover, yuan */
  todayTakings: string
  todayOrders: string
  todayHours: string
}

export interface PositionReport {
  /** "" when the reading had none */
  latitude: number | ''
  longitude: number | ''
  address: string
}

export interface TripStart {
  orderId: OrderRecord['id']
  /** The last four digits of the customer's phone as typed; fewer go out unchanged. */
  customerPhoneDigits: string
}

const earningsFrom: Decode<Earnings | null> = (data) => {
  if (!isRecord(data)) return null
  return {
    unreadMessages: numberOf(data.unreadNum) ?? 0,
    todayTakings: text(data.todayMoney),
    todayOrders: text(data.todayNum),
    todayHours: text(data.todayTime),
  }
}

/** How long a read sent ahead waits for the call that takes it; a later call asks anew. */
export const READ_AHEAD_KEPT_MS = 5000

/** A read that can be sent before anybody asks for it: the first call soon after takes its answer. */
function readAheadable<T>(send: () => Promise<T>) {
  let ahead: { answer: Promise<T>; sentAt: number } | null = null
  return {
    sendNow(): void {
      ahead = { answer: send(), sentAt: Date.now() }
    },
    call(): Promise<T> {
      const taken = ahead
      ahead = null
      return taken && Date.now() - taken.sentAt <= READ_AHEAD_KEPT_MS ? taken.answer : send()
    },
  }
}

// Every home operation goes on the home path: see common/api/http.ts for why it keeps its own rules.
export function homeService({ homePost }: RequestPaths) {
  const post = homePostOn(homePost)
  const earnings = readAheadable(() => viaReply(post('gethomeMoney', {}), earningsFrom))
  const current = readAheadable(() => viaReply(post('indexOrderInfo', {}), orderFrom))
  return {
    /** Null when the reply carries no record of figures. */
    todayEarnings: (): Promise<Result<Earnings | null>> => earnings.call(),

    /** Null when the driver has no current order: data that is not an order with an id is none. */
    currentOrder: (): Promise<Result<OrderRecord | null>> => current.call(),

    /**
     * Sends the tab's two reads at once, for the launch to send them before the tab's first page is built: on
     * a slow line the fresh order comes that much sooner. The next call of each takes its answer.
     */
    readAhead(): void {
      earnings.sendNow()
      current.sendNow()
    },

    reportPosition({ latitude, longitude, address }: PositionReport): Promise<Result<null>> {
      return viaReply(post('updateCoordinate', { lat: latitude, lng: longitude, address }), ignoreData)
    },

    /** Sets out for the pick-up point (`goPoint`). */
    goToPickup(orderId: OrderRecord['id']): Promise<Result<null>> {
      return viaReply(post('goPoint', { order_id: text(orderId) }), ignoreData)
    },

    /** The passenger is aboard (`beginGo`). */
    startTrip({ orderId, customerPhoneDigits }: TripStart): Promise<Result<null>> {
      const params = { order_id: text(orderId), mobile_hou: customerPhoneDigits }
      return viaReply(post('beginGo', params), ignoreData)
    },

    cancelOrder(orderId: OrderRecord['id']): Promise<Result<null>> {
      return viaReply(post('cancelOrder', { order_id: text(orderId) }), ignoreData)
    },
  }
}

export type HomeService = ReturnType<typeof homeService>
