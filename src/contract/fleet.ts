import { PLACED_ORDERS_FILTER } from './codes'
import { id, int, mobile, oneOf, page, pageSize } from './params'
import { op, shape } from './operation'
import type { FleetMember, ListPage, WireOrder } from './records'

/** Lists of orders placed by a fleet or for customers; `is_fid` 1 asks for the fleet's own. */
export const placedOrdersParams = {
  page: page(),
  page_size: pageSize(),
  type: oneOf(Object.values(PLACED_ORDERS_FILTER), { default: PLACED_ORDERS_FILTER.all }),
  is_fid: int({ min: 0, max: 1, default: 1 }),
}

// A fleet leader's members and the fleet's orders.
export const fleetOps = {
  fleetList: op({ path: 'fleet/getlist', params: {}, data: shape<{ data: FleetMember[] }>() }),
  fleetAdd: op({ path: 'fleet/add', params: { mobile: mobile() }, data: shape<null>() }),
  fleeDel: op({ path: 'fleet/del', params: { uid: id() }, data: shape<null>() }),
  getfleetOrder: op({
    path: 'order/getfleetOrder',
    params: placedOrdersParams,
    data: shape<ListPage<WireOrder>>(),
  }),
  confirmOrder: op({ path: 'order/fconfirmOrder', params: { order_id: id() }, data: shape<null>() }),
  // the same operation as cancelOrder, from the lists of orders placed by others
  fcancleOrder: op({ path: 'order/devCancle', params: { order_id: id() }, data: shape<null>() }),
}
