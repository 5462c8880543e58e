// My orders: the driver's own orders under five filters, page by page, with deletion of finished ones.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { EVENTS } from '@/app/bus'
import { detailRoute } from '@/app/routes'
import { MY_ORDERS_FILTER } from '@/contract/codes'
import { sameOrder, statusText } from '@/domain/orders'
import { usePagedList } from '@/domain/paged-list'
import type { MyOrdersFilter } from '@/services/orders'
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
  const state = reactive({
    menu: ORDER_FILTERS,
    /** The filter in force, sent as `status`. */
    menuType: MY_ORDERS_FILTER.all as MyOrdersFilter,
  })
  const list = usePagedList<MyOrderRow>({
    fetch: (p) => app.services.orders.myOrders(p, state.menuType),
    prepare: (rows) => rows.map((r) => ({ ...r, statusText: statusText(r.status, 'driver') ?? '' })),
    pullDown: page,
  })
  const deletion = useDeleteOrder(app, list)
  // A started service blanks its row's status text until the list is loaded again.
  const started = useOrderEvent(app, EVENTS.ORDERBEGIN, (id) => {
    for (const row of list.state.listData) if (sameOrder(row.id, id)) row.statusText = ''
  })

  const rows = computed(() => list.state.listData.map(orderRow))
  const footer = computed(() => list.footer)

  return {
    state,
    list,
    rows,
    footer,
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
    chooseFilter(type: MyOrdersFilter): Promise<void> {
      state.menuType = type
      return list.refresh()
    },
    openRow(index: number): Promise<void> {
      const order = list.state.listData[index]
      if (!order) return Promise.resolve()
      return app.router.navigateTo(detailRoute(order, 'myOrders'))
    },
    deleteRow(index: number): void {
      deletion.ask(list.state.listData[index])
    },
  }
}

export type OrderListScreen = ReturnType<typeof orderListScreen>
