import { op, shape } from './operation'
import { coordinate, id, text } from './params'
import type { Earnings, WireOrder } from './records'

// The home screen and the stages of a trip.
export const homeOps = {
  indexOrderInfo: op({ path: 'myself/newOrders', params: {}, data: shape<WireOrder | null>() }),
  gethomeMoney: op({ path: 'myself/homeMoney', params: {}, data: shape<Earnings>() }),
  updateCoordinate: op({
    path: 'myself/editPosition',
    params: {
      lat: coordinate(90, { required: true }),
      lng: coordinate(180, { required: true }),
      address: text({ max: 200 }),
    },
    data: shape<null>(),
  }),
  goPoint: op({ path: 'driver_order/goPoint', params: { order_id: id() }, data: shape<null>() }),
  beginGo: op({
    path: 'driver_order/beginGoing',
    // the last four digits of the customer's phone
    params: { order_id: id(), mobile_hou: text({ max: 10 }) },
    data: shape<null>(),
  }),
  cancelOrder: op({ path: 'order/devCancle', params: { order_id: id() }, data: shape<null>() }),
}
