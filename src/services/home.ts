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

// Every home operation goes on the home path: see common/api/http.ts for why it keeps its own rules.
export function homeService({ homePost }: RequestPaths) {
  const post = homePostOn(homePost)
  return {
    /** Null when the reply carries no record of figures. */
    todayEarnings(): Promise<Result<Earnings | null>> {
      return viaReply(post('gethomeMoney', {}), earningsFrom)
    },

    /** Null when the driver has no current order: data that is not an order with an id is none. */
    currentOrder(): Promise<Result<OrderRecord | null>> {
      return viaReply(post('indexOrderInfo', {}), orderFrom)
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
