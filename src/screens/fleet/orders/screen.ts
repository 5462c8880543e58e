// Fleet orders: the fleet's own orders under five filters, page by page, with cancelling and boarding.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { PLACED_ORDERS_FILTER as F } from '@/contract/codes'
import type { FleetOrdersFilter } from '@/services/fleet'
import { useCancelOrder } from '@/screens/orders/shared/use-cancel-order'
import { useConfirmBoarding } from '@/screens/orders/shared/use-confirm-boarding'
import { PLACED_FILTERS, withStatusText } from '@/screens/orders/shared/placed-orders'
import { useFilteredOrders } from '@/screens/orders/shared/use-filtered-orders'
import { useRowReread } from '@/screens/orders/shared/use-row-reread'
import { canCancel, canConfirmBoarding, fleetOrderRow, type FleetOrderRow } from './view'

export function fleetOrdersScreen(app: AppContext, page: PageHandle) {
  // Every row opens the service order detail; the filter in force is sent as `type`.
  const orders = useFilteredOrders<FleetOrderRow, FleetOrdersFilter>(app, page, {
    menu: PLACED_FILTERS,
    initial: F.all,
    fetch: (p, filter) => app.services.fleet.orders(p, filter),
    prepare: (rows) => rows.map(withStatusText),
    opener: 'fleet',
  })
  const { state, list } = orders
  const rows = useRowReread(app, list, withStatusText)
  const cancelling = useCancelOrder(app, {
    allowed: canCancel,
    send: (id) => app.services.fleet.cancelOrder(id),
    cancelled: (o) => rows.reread(o.id),
  })
  const boarding = useConfirmBoarding(app, {
    allowed: canConfirmBoarding,
    send: (id) => app.services.fleet.confirmBoarding(id),
    // Nothing is said on success: the row's button goes.
    confirmed: (o) => rows.reread(o.id),
  })

  return {
    state,
    list,
    rows: computed(() => list.state.listData.map(fleetOrderRow)),
    footer: orders.footer,
    onLoad(): void {
      void list.load()
    },
    onShow: cancelling.shown,
    onUnload: cancelling.stop,
    onReachBottom: list.onReachBottom,
    chooseFilter: orders.chooseFilter,
    openRow: orders.openRow,
    cancelRow(index: number): Promise<void> {
      return cancelling.ask(list.state.listData[index])
    },
    confirmBoarding(index: number): Promise<void> {
      return boarding.ask(list.state.listData[index])
    },
  }
}

export type FleetOrdersScreen = ReturnType<typeof fleetOrdersScreen>
