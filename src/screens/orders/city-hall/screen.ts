// The city reservation hall: open charter reservations, optionally from chosen departure cities.
import { detailRoute } from '@/app/routes'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavButtonTap, PageHandle } from '@/app/screen'
import { EVENTS } from '@/app/bus'
import { asList, dataOf, isOk, isRecord, text } from '@/common/api/envelope'
import { PAGE_SIZE } from '@/config'
import { type OrderRecord } from '@/domain/orders'
import { PagedList } from '@/domain/paged-list'

export interface CityChoice {
  name: string
  checked: boolean
  [field: string]: unknown
}

function withUnit(v: unknown, unit: string): string {
  const t = text(v)
  return t === '' ? '' : `${t}${unit}`
}

/** What one reservation row shows, whatever its type. */
export function reservationRow(o: OrderRecord) {
  return {
    title: '预约单',
    tag: '包车',
    startAddress: text(o.start_address),
    trip: text(o.trip),
    passengers: withUnit(o.driver_num, '人'),
    carType: text(o.car_type_name),
    startTime: text(o.start_time),
    endTime: text(o.end_time),
    price: `￥${text(o.price)}`,
    createtime: text(o.createtime),
  }
}

/** The chosen names in the order the service gave them, joined by ",". */
export function chosenCities(cities: readonly CityChoice[]): string {
  return cities
    .filter((c) => c.checked)
    .map((c) => c.name)
    .join(',')
}

export function cityHallScreen(app: AppContext, page: PageHandle) {
  const state = reactive({
    listCity: [] as CityChoice[],
    city: '',
    is_screen: false,
  })

  const list = new PagedList<OrderRecord>({
    fetch: (p) =>
      app.http.post(app.apiUrls.tabOrderList, { page: p, page_size: PAGE_SIZE, city: state.city }),
    prepare: (rows) => rows.filter(isRecord) as OrderRecord[],
    stopPullDown: () => page.stopPullDownRefresh(),
  })

  const rows = computed(() => list.state.listData.map(reservationRow))
  const footer = computed(() => list.footer)

  async function loadCities(): Promise<void> {
    let reply
    try {
      reply = await app.http.post(app.apiUrls.cityList, {})
    } catch {
      return
    }
    const body = reply?.data
    if (!isOk(body)) return
    state.listCity = asList(dataOf(body))
      .filter(isRecord)
      .map((c) => ({ ...c, name: text(c.name), checked: false }))
  }

  function onOrderSure(payload?: Record<string, unknown>): void {
    const raw = payload?.index
    if (raw === undefined || raw === null || raw === '') return
    list.removeAt(Number(raw))
  }

  return {
    state,
    list,
    rows,
    footer,

    onLoad(): void {
      void list.load()
      void loadCities()
      app.bus.on(EVENTS.ORDERSURE, onOrderSure)
    },

    onUnload(): void {
      app.bus.off(EVENTS.ORDERSURE, onOrderSure)
    },

    onPullDownRefresh(): Promise<void> {
      return list.handleRefresh()
    },

    onReachBottom(): Promise<void> {
      return list.load()
    },

    onNavigationBarButtonTap(_tap?: NavButtonTap): void {
      state.is_screen = true
    },

    toggleCity(index: number): void {
      const c = state.listCity[index]
      if (c) c.checked = !c.checked
    },

    resetCities(): void {
      for (const c of state.listCity) c.checked = false
    },

    /** Applies the choice; a page still loading for the old choice is dropped, so the rows always match it. */
    confirmCities(): Promise<void> {
      state.city = chosenCities(state.listCity)
      state.is_screen = false
      return list.handleRefresh()
    },

    /** A tap outside the cities and the two buttons: closes without applying. */
    closeSheet(): void {
      state.is_screen = false
    },

    openRow(index: number): Promise<void> {
      const order = list.state.listData[index]
      if (!order) return Promise.resolve()
      return app.router.navigateTo(detailRoute(order, 'cityHall', index))
    },
  }
}

export type CityHallScreen = ReturnType<typeof cityHallScreen>
