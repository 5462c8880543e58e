// An order list under filters: the filter in force, its pages from page 1 again at every filter tap, and a
// tap on a row opening that order's detail.
import { computed, reactive, type ComputedRef } from 'vue'
import type { AppContext } from '@/app/context'
import { detailRoute } from '@/app/routes'
import type { PageHandle } from '@/app/screen'
import type { DetailOpener, OrderRecord } from '@/domain/orders'
import { usePagedList, type FooterState, type PageResult } from '@/domain/paged-list'

export interface OrderFilter<F> {
  name: string
  type: F
}

export interface FilteredOrdersOptions<T, F> {
  menu: readonly OrderFilter<F>[]
  initial: F
  fetch: (page: number, filter: F) => Promise<PageResult<T>>
  prepare: (rows: T[]) => T[]
  /** The list the detail is opened from, which picks the detail page. */
  opener: DetailOpener
}

/** What the list view of such a screen binds to: the filter bar, the rows as shown, the footer, a tap on a row. */
export interface FilteredOrdersView<R, F> {
  state: { readonly menu: readonly OrderFilter<F>[]; readonly menuType: F }
  list: { state: { readonly listData: readonly Pick<OrderRecord, 'id'>[] } }
  rows: ComputedRef<readonly R[]>
  footer: ComputedRef<FooterState>
  chooseFilter(type: F): unknown
  openRow(index: number): unknown
}

export function useFilteredOrders<T extends OrderRecord, F>(
  app: AppContext,
  page: PageHandle,
  o: FilteredOrdersOptions<T, F>,
) {
  const state = reactive({ menu: o.menu, menuType: o.initial }) as {
    menu: readonly OrderFilter<F>[]
    /** The filter in force. */
    menuType: F
  }
  const list = usePagedList<T>({
    fetch: (p) => o.fetch(p, state.menuType),
    prepare: o.prepare,
    pullDown: page,
  })

  return {
    state,
    list,
    footer: computed(() => list.footer),
    chooseFilter(type: F): Promise<void> {
      state.menuType = type
      return list.refresh()
    },
    openRow(index: number): Promise<void> {
      const order = list.state.listData[index]
      if (!order) return Promise.resolve()
      return app.router.navigateTo(detailRoute(order, o.opener))
    },
  }
}
