// The city reservation hall: open charter reservations, optionally from chosen departure cities.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButtonTap, PageHandle } from '@/app/screen'
import { EVENTS } from '@/app/bus'
import { detailRoute } from '@/app/routes'
import { sameOrder, type OrderRecord } from '@/domain/orders'
import { usePagedList } from '@/domain/paged-list'
import { useOrderEvent } from '../shared/use-order-event'
import { useCityFilter } from './use-city-filter'
import { reservationRow } from './view'

export function cityHallScreen(app: AppContext, page: PageHandle) {
  const list = usePagedList<OrderRecord>({
    fetch: (p) => app.services.orders.cityHallOrders(p, filter.state.chosen),
    pullDown: page,
  })
  // A page still loading for the old choice is dropped, so the rows always match the choice in force.
  const filter = useCityFilter(app, () => list.refresh())
  // An order accepted in the detail leaves this list when the driver comes back.
  const accepted = useOrderEvent(app, EVENTS.ORDERSURE, (id) => list.removeWhere((o) => sameOrder(o.id, id)))

  const rows = computed(() => list.state.listData.map(reservationRow))
  const footer = computed(() => list.footer)

  return {
    list,
    filter,
    rows,
    footer,
    onLoad(): void {
      void list.load()
      void filter.load()
      accepted.start()
    },
    onUnload: accepted.stop,
    onPullDownRefresh: list.onPullDownRefresh,
    onReachBottom: list.onReachBottom,
    onNavigationBarButtonTap(_tap?: NavButtonTap): void {
      filter.show()
    },
    /** Every part of a row opens the reservation detail; acceptance happens there. */
    openRow(index: number): Promise<void> {
      const order = list.state.listData[index]
      if (!order) return Promise.resolve()
      return app.router.navigateTo(detailRoute(order, 'cityHall'))
    },
  }
}

export type CityHallScreen = ReturnType<typeof cityHallScreen>
