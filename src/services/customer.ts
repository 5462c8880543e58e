// Orders placed for customers. The form speaks on its own path as the customer's group ("Group-Id" 0) with the
// token it holds; the list of such orders and its two actions go on the shared client.
import { isRecord, text } from '@/common/api/envelope'
import { apiUrls } from '@/common/api/urls'
import { PAGE_SIZE } from '@/config'
import type { OpName, SendParams } from '@/contract'
import type { PLACED_ORDERS_FILTER } from '@/contract/codes'
import { ordersFrom, type OrderRecord } from '@/domain/orders'
import { pageFrom, type Page } from '@/domain/paged-list'
import type { FormRecord } from '@/platform/types'
import type { RequestPaths } from './paths'
import { ignoreData, viaHttp, viaReply, type Decode, type Result } from './result'
import { postOn } from './send'

export type PlacedOrdersFilter = (typeof PLACED_ORDERS_FILTER)[keyof typeof PLACED_ORDERS_FILTER]

/** A coordinate as the form holds it: "" until a place is chosen. */
export type Coordinate = number | ''

export interface CarTypeOption {
  id: number | string
  name: string
}

export interface DevicePoint {
  latitude: number | string
  longitude: number | string
}

/** What the estimate is asked for with, by the form's own names; whatever is filled in so far. */
export interface CustomerTrip {
  startAddress: string
  longitude: Coordinate
  latitude: Coordinate
  targetAddress: string
  targetLongitude: Coordinate
  targetLatitude: Coordinate
  remark: string
  trip: string
  getcartypeID: number | string | ''
  driverNum: number | ''
  start_time: string
  end_time: string
}

export interface CustomerOrder extends CustomerTrip {
  is_fleet: string
  name: string
  user_mobile: string
  editPrice: string
}

const carTypesFrom: Decode<CarTypeOption[]> = (data) =>
  (Array.isArray(data) ? data : [])
    .filter(isRecord)
    .filter((c) => typeof c.id === 'number' || (typeof c.id === 'string' && c.id !== ''))
    .map((c) => ({ id: c.id as number | string, name: text(c.name) }))

const nameFrom: Decode<string> = (data) => (isRecord(data) ? text(data.name) : '')

// The flag is the service's own value: a record carries it as `is_china`, anything else is the flag itself.
const regionFlagFrom: Decode<unknown> = (data) =>
  isRecord(data) && 'is_china' in data ? data.is_china : data

const unitPriceFrom: Decode<string> = (data) => (isRecord(data) ? text(data.unit_price) : '')

const unreadFrom: Decode<number> = (data) => (isRecord(data) ? Number(data.unreadNum) || 0 : 0)

function tripParams(t: CustomerTrip): SendParams<'yuPrice'> {
  return {
    start_address: t.startAddress,
    start_lng: t.longitude,
    start_lat: t.latitude,
    type: 2,
    end_address: t.targetAddress,
    end_lng: t.targetLongitude,
    end_lat: t.targetLatitude,
    remark: t.remark,
    trip: t.trip,
    car_type_id: t.getcartypeID,
    driver_num: t.driverNum,
    start_time: t.start_time,
    end_time: t.end_time,
  }
}

const placedPage: Decode<Page<OrderRecord>> = (data) => pageFrom(data, ordersFrom)

export function customerService({ formPost, http }: RequestPaths) {
  // Every form request goes out with the token the form holds at that moment.
  const form = <N extends OpName, T>(name: N, params: SendParams<N>, token: string, decode: Decode<T>) =>
    viaReply(formPost(apiUrls[name], params as FormRecord, token), decode)
  const post = postOn(http)

  return {
    /** Whether the banner may be drawn: only the code of `aboutUs` is read. */
    banner(token: string): Promise<Result<null>> {
      return form('aboutUs', {}, token, ignoreData)
    },

    /** Setting 18; the form does not read the reply. */
    settings(token: string): Promise<Result<null>> {
      return form('systemConfig', { ids: '18' }, token, ignoreData)
    },

    unreadMessages(token: string): Promise<Result<number>> {
      return form('gethomeMoney', {}, token, unreadFrom)
    },

    /** Entries without an id cannot be chosen and are left out. */
    carTypes(token: string): Promise<Result<CarTypeOption[]>> {
      return form('getcartype', {}, token, carTypesFrom)
    },

    /** The name of the place the device is in (load-time lookup: `lng` before `lat`). */
    cityName(at: DevicePoint, token: string): Promise<Result<string>> {
      return form('getAddress', { lng: at.longitude, lat: at.latitude }, token, nameFrom)
    },

    /** The region flag for the device's position (the position step: `lat` before `lng`). */
    regionFlag(at: DevicePoint, token: string): Promise<Result<unknown>> {
      return form('getAddress', { lat: at.latitude, lng: at.longitude }, token, regionFlagFrom)
    },

    /** The estimate's `unit_price` as the service writes it. */
    estimate(trip: CustomerTrip, token: string): Promise<Result<string>> {
      return form('yuPrice', tripParams(trip), token, unitPriceFrom)
    },

    placeOrder(order: CustomerOrder, token: string): Promise<Result<null>> {
      const params: SendParams<'subDriverOrder'> = {
        ...tripParams(order),
        is_fleet: order.is_fleet,
        name: order.name,
        user_mobile: order.user_mobile,
        editPrice: order.editPrice,
      }
      return form('subDriverOrder', params, token, ignoreData)
    },

    /** One page of the orders this driver placed for customers, under a filter. */
    placedOrders(page: number, filter: PlacedOrdersFilter): Promise<Result<Page<OrderRecord>>> {
      return viaHttp(post('myOrder', { page, page_size: PAGE_SIZE, type: filter, is_fid: 1 }), placedPage)
    },

    cancelPlaced(orderId: OrderRecord['id']): Promise<Result<null>> {
      return viaHttp(post('fcancleOrder', { order_id: text(orderId) }), ignoreData)
    },

    confirmBoarding(orderId: OrderRecord['id']): Promise<Result<null>> {
      return viaHttp(post('confirmOrder', { order_id: text(orderId) }), ignoreData)
    },
  }
}

export type CustomerService = ReturnType<typeof customerService>
