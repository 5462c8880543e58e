// Fleet orders: the fleet's own orders under five filters, page by page, with cancelling and boarding.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { PLACED_ORDERS_FILTER as F } from '@/contract/codes'
import { statusText, type OrderRecord } from '@/domain/orders'
import type { FleetOrdersFilter } from '@/services/fleet'
import { useCancelOrder } from '@/screens/orders/shared/use-cancel-order'
import { useConfirmBoarding } from '@/screens/orders/shared/use-confirm-boarding'
import { useFilteredOrders } from '@/screens/orders/shared/use-filtered-orders'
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
  // Every row opens the service order detail; the filter in force is sent as `type`.
  const orders = useFilteredOrders<FleetOrderRow, FleetOrdersFilter>(app, page, {
    menu: FLEET_FILTERS,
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
