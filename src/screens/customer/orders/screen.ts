// The orders a driver placed for customers: five filters, page by page, cancelling and confirming boarding.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { detailRoute } from '@/app/routes'
import { PLACED_ORDERS_FILTER as F } from '@/contract/codes'
import { sameOrder, statusText, type OrderRecord } from '@/domain/orders'
import { usePagedList } from '@/domain/paged-list'
import type { PlacedOrdersFilter } from '@/services/customer'
import { useCancelOrder } from '@/screens/orders/shared/use-cancel-order'
import { useConfirmBoarding } from '@/screens/orders/shared/use-confirm-boarding'
import { useRowReread } from '@/screens/orders/shared/use-row-reread'
import { canCancel, canConfirmBoarding, placedOrderRow, type PlacedOrderRow } from './view'

export const PLACED_FILTERS: readonly { name: string; type: PlacedOrdersFilter }[] = [
  { name: '全部', type: F.all },
  { name: '待支付', type: F.awaitingPayment },
  { name: '进行中', type: F.inProgress },
  { name: '已完成', type: F.completed },
  { name: '已取消', type: F.cancelled },
]

const withStatusText = (o: OrderRecord): PlacedOrderRow => ({
  ...o,
  statusText: statusText(o.status, 'fleet') ?? '',
})

// No pull-down here: the list loads at load and again at a filter tap, not when the screen comes back.
export function customerOrdersScreen(app: AppContext, page: PageHandle) {
  const state = reactive({ menu: PLACED_FILTERS, menuType: F.all as PlacedOrdersFilter })
  const list = usePagedList<PlacedOrderRow>({
    fetch: (p) => app.services.customer.placedOrders(p, state.menuType),
    prepare: (rows) => rows.map(withStatusText),
    pullDown: page,
  })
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
    footer: computed(() => list.footer),
    onLoad(): void {
      void list.load()
    },
    onShow: cancelling.shown,
    onUnload: cancelling.stop,
    onReachBottom: list.onReachBottom,
    chooseFilter(type: PlacedOrdersFilter): Promise<void> {
      state.menuType = type
      return list.refresh()
    },
    /** Every row opens the service order detail; no position is passed. */
    openRow(index: number): Promise<void> {
      const order = list.state.listData[index]
      if (!order) return Promise.resolve()
      return app.router.navigateTo(detailRoute(order, 'customer'))
    },
    cancelRow(index: number): Promise<void> {
      return cancelling.ask(list.state.listData[index])
    },
    confirmBoarding(index: number): Promise<void> {
      return boarding.ask(list.state.listData[index])
    },
  }
}

export type CustomerOrdersScreen = ReturnType<typeof customerOrdersScreen>
