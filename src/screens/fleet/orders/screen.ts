// Fleet orders: the fleet's own orders under five filters, page by page, with cancelling and boarding.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { detailRoute } from '@/app/routes'
import { PLACED_ORDERS_FILTER as F } from '@/contract/codes'
import { statusText, type OrderRecord } from '@/domain/orders'
import { usePagedList } from '@/domain/paged-list'
import type { FleetOrdersFilter } from '@/services/fleet'
import { useCancelOrder } from '@/screens/orders/shared/use-cancel-order'
import { useConfirmBoarding } from '@/screens/orders/shared/use-confirm-boarding'
import { useRowReread } from '@/screens/orders/shared/use-row-reread'
import { canCancel, canConfirmBoarding, fleetOrderRow, type FleetOrderRow } from './view'

export interface FleetFilter {
  name: string
  type: FleetOrdersFilter
}

export const FLEET_FILTERS: readonly FleetFilter[] = [
  { name: '全部', type: F.all },
  { name: '待支付', type: F.awaitingPayment },
  { name: '进行中', type: F.inProgress },
  { name: '已完成', type: F.completed },
  { name: '已取消', type: F.cancelled },
]

const withStatusText = (o: OrderRecord): FleetOrderRow => ({
  ...o,
  statusText: statusText(o.status, 'fleet') ?? '',
})

export function fleetOrdersScreen(app: AppContext, page: PageHandle) {
  const state = reactive({
    menu: FLEET_FILTERS,
    /** The filter in force, sent as `type`. */
    menuType: F.all as FleetOrdersFilter,
  })
  const list = usePagedList<FleetOrderRow>({
    fetch: (p) => app.services.fleet.orders(p, state.menuType),
    prepare: (rows) => rows.map(withStatusText),
    pullDown: page,
  })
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
    footer: computed(() => list.footer),
    onLoad(): void {
      void list.load()
    },
    onShow: cancelling.shown,
    onUnload: cancelling.stop,
    onReachBottom: list.onReachBottom,
    chooseFilter(type: FleetOrdersFilter): Promise<void> {
      state.menuType = type
      return list.refresh()
    },
    /** Every row opens the service order detail. */
    openRow(index: number): Promise<void> {
      const order = list.state.listData[index]
      if (!order) return Promise.resolve()
      return app.router.navigateTo(detailRoute(order, 'fleet'))
    },
    cancelRow(index: number): Promise<void> {
      return cancelling.ask(list.state.listData[index])
    },
    confirmBoarding(index: number): Promise<void> {
      return boarding.ask(list.state.listData[index])
    },
  }
}

export type FleetOrdersScreen = ReturnType<typeof fleetOrdersScreen>
