// My orders: the driver's own orders under five filters, page by page, with deletion of finished ones.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { EVENTS } from '@/app/bus'
import { MY_ORDERS_FILTER } from '@/contract/codes'
import { sameOrder, statusText } from '@/domain/orders'
import type { MyOrdersFilter } from '@/services/orders'
import { useFilteredOrders } from '../shared/use-filtered-orders'
import { useOrderEvent } from '../shared/use-order-event'
import { useDeleteOrder } from './use-delete-order'
import { orderRow, type MyOrderRow } from './view'

export interface OrderFilter {
  name: string
  type: MyOrdersFilter
}

export const ORDER_FILTERS: readonly OrderFilter[] = [
  { name: '全部', type: MY_ORDERS_FILTER.all },
  { name: '待进行', type: MY_ORDERS_FILTER.toDo },
  { name: '进行中', type: MY_ORDERS_FILTER.inProgress },
  { name: '已完成', type: MY_ORDERS_FILTER.done },
  { name: '已取消', type: MY_ORDERS_FILTER.cancelled },
]

export function orderListScreen(app: AppContext, page: PageHandle) {
  // the filter in force is sent as `status`
  const orders = useFilteredOrders<MyOrderRow, MyOrdersFilter>(app, page, {
    menu: ORDER_FILTERS,
    initial: MY_ORDERS_FILTER.all,
    fetch: (p, filter) => app.services.orders.myOrders(p, filter),
    prepare: (rows) => rows.map((r) => ({ ...r, statusText: statusText(r.status, 'driver') ?? '' })),
    opener: 'myOrders',
  })
  const { state, list } = orders
  const deletion = useDeleteOrder(app, list)
  // A started service blanks its row's status text until the list is loaded again.
  const started = useOrderEvent(app, EVENTS.ORDERBEGIN, (id) => {
    for (const row of list.state.listData) if (sameOrder(row.id, id)) row.statusText = ''
  })

  const rows = computed(() => list.state.listData.map(orderRow))

  return {
    state,
    list,
    rows,
    footer: orders.footer,
    onLoad(): void {
      void list.load()
      started.start()
    },
    onUnload(): void {
      started.stop()
      deletion.stop()
    },
    onPullDownRefresh: list.onPullDownRefresh,
    onReachBottom: list.onReachBottom,
    handleRefresh: list.onPullDownRefresh,
    chooseFilter: orders.chooseFilter,
    openRow: orders.openRow,
    deleteRow(index: number): void {
      deletion.ask(list.state.listData[index])
    },
  }
}

export type OrderListScreen = ReturnType<typeof orderListScreen>
