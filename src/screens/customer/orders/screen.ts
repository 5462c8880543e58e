// The orders a driver placed for customers: five filters, page by page, cancelling and confirming boarding.
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { placedOrdersScreen } from '@/screens/orders/shared/placed-orders-screen'
import { CUSTOMER_ROWS } from './view'

export function customerOrdersScreen(app: AppContext, page: PageHandle) {
  const customer = app.services.customer
  return placedOrdersScreen(app, page, {
    opener: 'customer',
    list: (p, filter) => customer.placedOrders(p, filter),
    cancel: (id) => customer.cancelPlaced(id),
    confirmBoarding: (id) => customer.confirmBoarding(id),
    rows: CUSTOMER_ROWS,
    // The row goes at once; a confirmed boarding is said, and the row read again.
    cancelledRow: 'removed',
    saysBoarded: true,
  })
}

export type CustomerOrdersScreen = ReturnType<typeof customerOrdersScreen>
