// Fleet orders: the fleet's own orders under five filters, page by page, with cancelling and boarding.
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { placedOrdersScreen } from '@/screens/orders/shared/placed-orders-screen'
import { FLEET_ROWS } from './view'

export function fleetOrdersScreen(app: AppContext, page: PageHandle) {
  const fleet = app.services.fleet
  return placedOrdersScreen(app, page, {
    opener: 'fleet',
    list: (p, filter) => fleet.orders(p, filter),
    cancel: (id) => fleet.cancelOrder(id),
    confirmBoarding: (id) => fleet.confirmBoarding(id),
    rows: FLEET_ROWS,
    // A cancelled row stays to show it; nothing is said of a boarding: the row's button goes.
    cancelledRow: 'shown',
    saysBoarded: false,
  })
}

export type FleetOrdersScreen = ReturnType<typeof fleetOrdersScreen>
