// A list of orders placed for someone else, for customers or the fleet's own: five filters, page by page,
// cancelling and confirming boarding; what differs is told by the list's kind.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { PLACED_ORDERS_FILTER as F } from '@/contract/codes'
import { sameOrder, type OrderRecord } from '@/domain/orders'
import type { Page } from '@/domain/paged-list'
import type { Result } from '@/services/result'
import { followOrder } from './followed-orders'
import {
  PLACED_FILTERS,
  canCancel,
  placedRow,
  withStatusText,
  type PlacedFilter,
  type PlacedOrderRow,
  type PlacedRows,
} from './placed-orders'
import { useCancelOrder } from './use-cancel-order'
import { useConfirmBoarding } from './use-confirm-boarding'
import { useFilteredOrders } from './use-filtered-orders'
import { useRowReread } from './use-row-reread'

export interface PlacedOrdersKind {
  /** The list the detail is opened from. */
  opener: 'customer' | 'fleet'
  list: (page: number, filter: PlacedFilter) => Promise<Result<Page<OrderRecord>>>
  cancel: (orderId: OrderRecord['id']) => Promise<Result<unknown>>
  confirmBoarding: (orderId: OrderRecord['id']) => Promise<Result<unknown>>
  rows: PlacedRows
  /** A cancelled row leaves the list at once, or stays and shows that it is cancelled. */
  cancelledRow: 'removed' | 'shown'
  /** Whether the service's words are said once a boarding is confirmed. */
  saysBoarded: boolean
}

// No pull-down here: the list loads at load and again at a filter tap, not when the screen comes back.
export function placedOrdersScreen(app: AppContext, page: PageHandle, kind: PlacedOrdersKind) {
  // Every row opens the service order detail; the filter in force is sent as `type`.
  const orders = useFilteredOrders<PlacedOrderRow, PlacedFilter>(app, page, {
    menu: PLACED_FILTERS,
    initial: F.all,
    fetch: kind.list,
    prepare: (rows) => rows.map(withStatusText),
    opener: kind.opener,
  })
  const { state, list } = orders
  const rows = useRowReread(app, list, withStatusText)
  const cancelling = useCancelOrder(app, {
    allowed: canCancel,
    send: kind.cancel,
    cancelled: (o) =>
      kind.cancelledRow === 'removed' ? list.removeWhere((r) => sameOrder(r.id, o.id)) : rows.reread(o.id),
  })
  const boarding = useConfirmBoarding(app, {
    allowed: kind.rows.canConfirmBoarding,
    send: kind.confirmBoarding,
    confirmed: (o, msg) => {
      if (kind.saysBoarded) app.message.info(msg)
      return rows.reread(o.id)
    },
  })

  return {
    state,
    list,
    rows: computed(() => list.state.listData.map((o) => placedRow(o, kind.rows))),
    footer: orders.footer,
    onLoad(): void {
      void list.load()
    },
    onShow: cancelling.shown,
    onUnload: cancelling.stop,
    onReachBottom: list.onReachBottom,
    chooseFilter: orders.chooseFilter,
    openRow(index: number): Promise<void> {
      const order = list.state.listData[index]
      // placed for a customer or given to a member, the order is someone else's to drive: its detail offers
      // none of the driver's own actions
      if (order) followOrder(app, order.id)
      return orders.openRow(index)
    },
    cancelRow(index: number): Promise<void> {
      return cancelling.ask(list.state.listData[index])
    },
    confirmBoarding(index: number): Promise<void> {
      return boarding.ask(list.state.listData[index])
    },
  }
}

export type PlacedOrdersScreen = ReturnType<typeof placedOrdersScreen>
