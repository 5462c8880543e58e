// A fleet leader's operations: the members, adding and removing one, the fleet's orders and their two actions.
import { isRecord, numberOf, text } from '@/common/api/envelope'
import { PAGE_SIZE } from '@/config'
import type { PLACED_ORDERS_FILTER } from '@/contract/codes'
import { ordersFrom, type OrderRecord } from '@/domain/orders'
import { pageFrom, type Page } from '@/domain/paged-list'
import type { RequestPaths } from './paths'
import { ignoreData, viaHttp, type Decode, type Result } from './result'
import { postOn } from './send'

export type FleetOrdersFilter = (typeof PLACED_ORDERS_FILTER)[keyof typeof PLACED_ORDERS_FILTER]

/** One member as the list shows it; texts are empty when the service left them out. */
export interface FleetMember {
  uid: number | string
  carNumber: string
  name: string
  mobile: string
  /** DUTY; undefined when missing */
  dutyState?: number
  /** WORKER_STATUS; undefined when missing */
  workState?: number
  /** The service has not heard the member's position for over two minutes. */
  positionStopped?: boolean
}

function memberFrom(raw: Record<string, unknown>): FleetMember | null {
  const uid = raw.uid
  if (!(typeof uid === 'number' || (typeof uid === 'string' && uid !== ''))) return null
  const user = isRecord(raw.user) ? raw.user : {}
  return {
    uid,
    carNumber: text(user.car_number),
    name: text(user.name),
    mobile: text(user.mobile),
    dutyState: numberOf(raw.set_status),
    workState: numberOf(raw.worker_status),
    positionStopped: numberOf(raw.position_stopped) === 1,
  }
}

/** The members are at `data.data`; anything else is no member at all. */
const membersFrom: Decode<FleetMember[]> = (data) => {
  const list = isRecord(data) && Array.isArray(data.data) ? data.data : []
  return list
    .filter(isRecord)
    .map(memberFrom)
    .filter((m): m is FleetMember => m !== null)
}

const orderPage: Decode<Page<OrderRecord>> = (data) => pageFrom(data, ordersFrom)

export function fleetService({ http }: RequestPaths) {
  const post = postOn(http)
  return {
    members(): Promise<Result<FleetMember[]>> {
      return viaHttp(post('fleetList', {}), membersFrom)
    },

    /** The number goes out as typed; the service judges it. */
    addMember(mobile: string): Promise<Result<null>> {
      return viaHttp(post('fleetAdd', { mobile }), ignoreData)
    },

    removeMember(uid: FleetMember['uid']): Promise<Result<null>> {
      return viaHttp(post('fleeDel', { uid: text(uid) }), ignoreData)
    },

    /** One page of the fleet's own orders (`is_fid` 1) under a filter. */
    orders(page: number, filter: FleetOrdersFilter): Promise<Result<Page<OrderRecord>>> {
      const params = { page, page_size: PAGE_SIZE, type: filter, is_fid: 1 }
      return viaHttp(post('getfleetOrder', params), orderPage)
    },

    /** The passenger is aboard (`confirmOrder`). */
    confirmBoarding(orderId: OrderRecord['id']): Promise<Result<null>> {
      return viaHttp(post('confirmOrder', { order_id: text(orderId) }), ignoreData)
    },

    /** Calls off one of the fleet's orders (`fcancleOrder`). */
    cancelOrder(orderId: OrderRecord['id']): Promise<Result<null>> {
      return viaHttp(post('fcancleOrder', { order_id: text(orderId) }), ignoreData)
    },
  }
}

export type FleetService = ReturnType<typeof fleetService>
