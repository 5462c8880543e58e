// The orders a driver placed for customers: five filters, page by page, cancelling and confirming boarding.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { PLACED_ORDERS_FILTER as F } from '@/contract/codes'
import { sameOrder } from '@/domain/orders'
import type { PlacedOrdersFilter } from '@/services/customer'
import { useCancelOrder } from '@/screens/orders/shared/use-cancel-order'
import { useConfirmBoarding } from '@/screens/orders/shared/use-confirm-boarding'
import { PLACED_FILTERS, withStatusText } from '@/screens/orders/shared/placed-orders'
import { useFilteredOrders } from '@/screens/orders/shared/use-filtered-orders'
import { useRowReread } from '@/screens/orders/shared/use-row-reread'
import { canCancel, canConfirmBoarding, placedOrderRow, type PlacedOrderRow } from './view'

// No pull-down here: the list loads at load and again at a filter tap, not when the screen comes back.
export function customerOrdersScreen(app: AppContext, page: PageHandle) {
  // Every row opens the service order detail; no position is passed.
  const orders = useFilteredOrders<PlacedOrderRow, PlacedOrdersFilter>(app, page, {
    menu: PLACED_FILTERS,
    initial: F.all,
    fetch: (p, filter) => app.services.customer.placedOrders(p, filter),
    prepare: (rows) => rows.map(withStatusText),
    opener: 'customer',
  })
  const { state, list } = orders
  const rows = useRowReread(app, list, withStatusText)
  const cancelling = useCancelOrder(app, {
    allowed: canCancel,
    send: (id) => app.services.customer.cancelPlaced(id),
    // The row goes at once.
    cancelled: (o) => list.removeWhere((r) => sameOrder(r.id, o.id)),
  })
  const boarding = useConfirmBoarding(app, {
    allowed: canConfirmBoarding,
    send: (id) => app.services.customer.confirmBoarding(id),
    confirmed: (o, msg) => {
      app.message.info(msg)
      return rows.reread(o.id)
    },
  })

  return {
    state,
    list,
    rows: computed(() => list.state.listData.map(placedOrderRow)),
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

export type CustomerOrdersScreen = ReturnType<typeof customerOrdersScreen>
