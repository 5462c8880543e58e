import { ORDER_TYPE } from './codes'
import { placedOrdersParams } from './fleet'
import { op, shape } from './operation'
import { coordinate, int, oneOf, text } from './params'
import type { CarType, ListPage, PlaceCity, PriceEstimate, WireOrder } from './records'

// What the estimate is asked for with; the service judges what is missing.
const trip = {
  start_address: text({ max: 200 }),
  start_lng: coordinate(180),
  start_lat: coordinate(90),
  // orders placed for a customer are charters
  type: oneOf([ORDER_TYPE.crossBorder], { default: ORDER_TYPE.crossBorder }),
  end_address: text({ max: 200 }),
  end_lng: coordinate(180),
  end_lat: coordinate(90),
  remark: text({ max: 30 }),
  trip: text({ max: 200 }),
  car_type_id: int({ min: 1 }),
  driver_num: int({ min: 1, max: 6 }),
  // "YYYY-MM-DD HH:mm", Beijing time
  start_time: text({ max: 20 }),
  end_time: text({ max: 20 }),
}

// Orders a driver places on a customer's behalf.
export const customerOps = {
  subDriverOrder: op({
    path: 'order/subDriverOrder',
    params: {
      ...trip,
      is_fleet: text({ max: 2 }),
      name: text({ max: 30 }),
      user_mobile: text({ max: 30 }),
      // the driver's markup, yuan
      editPrice: text({ max: 20 }),
    },
    data: shape<null>(),
  }),
  yuPrice: op({ path: 'order/subOrderYU', params: trip, data: shape<PriceEstimate>() }),
  getcartype: op({ path: 'other/getCarType', public: true, params: {}, data: shape<CarType[]>() }),
  getAddress: op({
    path: 'order/getCity',
    public: true,
    params: { lng: coordinate(180, { required: true }), lat: coordinate(90, { required: true }) },
    data: shape<PlaceCity>(),
  }),
  myOrder: op({ path: 'order/orderLists', params: placedOrdersParams, data: shape<ListPage<WireOrder>>() }),
}
