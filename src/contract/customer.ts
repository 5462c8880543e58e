import { ORDER_TYPE } from './codes'
import { placedOrdersParams } from './fleet'
import { op, shape } from './operation'
import { coordinate, int, oneOf, text } from './params'
import type { CarType, ListPage, PlaceCity, PriceEstimate, WireOrder } from './records'

/** A car type of the customer order form; `seats` is how many passengers it takes. */
export interface CustomerCarType extends CarType {
  seats: number
}

/** The place a position lies in: the city's name, and 1 when it lies in the mainland (0 in Hong Kong or Macao). */
export interface CustomerPlace extends PlaceCity {
  is_china: 0 | 1
}

/** An estimate: `unit_price` in yuan, two decimals; how it was reached beside it. */
export interface CustomerEstimate extends PriceEstimate {
  car_type_id: number
  car_type_name: string
  /** road kilometres, one decimal */
  kilometre: string
  /** 1 when the trip crosses between the mainland and Hong Kong or Macao */
  cross_border: 0 | 1
}

// What the estimate is asked for with; whatever is filled in so far goes out, and the service judges.
const trip = {
  start_address: text({ max: 200 }),
  start_lng: coordinate(180),
  start_lat: coordinate(90),
  // orders placed for a customer are cross-border trips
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
  // the form always sends "2030-12-31 23:59:59"; the service works out when a trip ends
  end_time: text({ max: 20 }),
}

// Orders a driver places on a customer's behalf; the form sends them as the customer's group ("Group-Id" 0).
export const customerOps = {
  subDriverOrder: op({
    path: 'order/subDriverOrder',
    params: {
      ...trip,
      // "1": the order goes to the placer's fleet when there is one
      is_fleet: text({ max: 2 }),
      name: text({ max: 30 }),
      user_mobile: text({ max: 30 }),
      // the driver's markup in yuan, as typed; the service checks it
      editPrice: text({ max: 20 }),
    },
    data: shape<{ order_id: number }>(),
  }),
  yuPrice: op({ path: 'order/subOrderYU', public: true, params: trip, data: shape<CustomerEstimate>() }),
  getcartype: op({ path: 'other/getCarType', public: true, params: {}, data: shape<CustomerCarType[]>() }),
  getAddress: op({
    path: 'order/getCity',
    public: true,
    params: { lng: coordinate(180, { required: true }), lat: coordinate(90, { required: true }) },
    data: shape<CustomerPlace>(),
  }),
  myOrder: op({ path: 'order/orderLists', params: placedOrdersParams, data: shape<ListPage<WireOrder>>() }),
}
