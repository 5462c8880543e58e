import { DUTY, HALL_SOURCE, MY_ORDERS_FILTER } from './codes'
import { op, shape } from './operation'
import { id, oneOf, page, pageSize, text } from './params'
import type { City, HallPage, ListPage, WireOrder } from './records'

// Taking orders and serving them.
export const ordersOps = {
  setStatus: op({
    path: 'myself/setStatus',
    // the duty state to go to
    params: { type: oneOf(Object.values(DUTY), { required: true }) },
    data: shape<{ set_status: number }>(),
  }),
  timelyList: op({
    path: 'driver_order/timelyList',
    params: {
      laiyaun_type: oneOf(Object.values(HALL_SOURCE), { default: HALL_SOURCE.ordinary }),
      page: page(),
    },
    data: shape<HallPage>(),
  }),
  receipt: op({ path: 'driver_order/receiptOrder', params: { order_id: id() }, data: shape<null>() }),
  orderDetail: op({ path: 'myself/orderDetails', params: { order_id: id() }, data: shape<WireOrder>() }),
  beginService: op({ path: 'driver_order/beginService', params: { order_id: id() }, data: shape<null>() }),
  endTrip: op({ path: 'driver_order/endTrips', params: { order_id: id() }, data: shape<null>() }),
  orderList: op({
    path: 'myself/myOrderList',
    params: {
      status: oneOf(Object.values(MY_ORDERS_FILTER), { default: MY_ORDERS_FILTER.all }),
      page: page(),
      page_size: pageSize(),
    },
    data: shape<ListPage<WireOrder>>(),
  }),
  deleteOrder: op({ path: 'myself/deleteOrder', params: { order_id: id() }, data: shape<null>() }),
  getCate: op({ path: 'driver/getCate', public: true, params: {}, data: shape<string[]>() }),
  addPrice: op({
    path: 'driver_order/addPrice',
    params: {
      order_id: id(),
      // yuan, at most two decimals
      price: text({ max: 20, required: true, missing: '请输入增加的金额' }),
      // one of the kinds getCate answers
      cate: text({ max: 20, required: true, missing: '请选择加价类型' }),
    },
    data: shape<null>(),
  }),
  tabOrderList: op({
    path: 'driver_order/makeList',
    // city: departure cities joined by ","; none for all
    params: { page: page(), page_size: pageSize(), city: text({ max: 500 }) },
    data: shape<ListPage<WireOrder>>(),
  }),
  cityList: op({ path: 'index/cityList', public: true, params: {}, data: shape<City[]>() }),
}
