// The order hall tab: open orders by source, the acceptance sheet with its strip, and the duty switch.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import type { JumpEvent } from '@/app/router'
import { HALL_SOURCE } from '@/contract/codes'
import { sameOrder, type OrderRecord } from '@/domain/orders'
import { usePagedList } from '@/domain/paged-list'
import { useAcceptance } from '../shared/use-acceptance'
import { useDutySwitch } from './use-duty-switch'
import { useRowCountdowns } from './use-row-countdowns'
import { hallRow, hallSheet, rowKeys } from './view'

export const HALL_SOURCES = [
  { text: '普通订单', source: HALL_SOURCE.ordinary },
  { text: '车队订单', source: HALL_SOURCE.fleet },
  { text: '推荐订单', source: HALL_SOURCE.recommended },
] as const

export function orderHallScreen(app: AppContext, page: PageHandle) {
  const state = reactive({ sourceIndex: 0 })
  const list = usePagedList<OrderRecord>({
    fetch: (p) => app.services.orders.hallOrders(p, HALL_SOURCES[state.sourceIndex].source),
    prepare: (rows): OrderRecord[] => countdowns.track(rows),
    pullDown: page,
  })
  // An expired row stays; the hall only asks for the next page, as on reaching the bottom.
  const countdowns = useRowCountdowns(
    (): OrderRecord[] => list.state.listData,
    (o) => o.acceptSecondsLeft ?? 0,
    () => void load(),
  )
  const acceptance = useAcceptance(app, (order) => list.removeWhere((r) => sameOrder(r.id, order.id)))
  const duty = useDutySwitch(app)
  const keyOf = rowKeys()

  async function load(): Promise<void> {
    await list.load()
    countdowns.start()
  }

  const rows = computed(() =>
    list.state.listData.map((o, i) => ({ key: keyOf(o), ...hallRow(o, i, countdowns.textOf(o)) })),
  )
  const sheet = computed(() => (acceptance.state.order ? hallSheet(acceptance.state.order) : null))

  return {
    sources: HALL_SOURCES,
    state,
    paging: list.state,
    rows,
    sheet,
    acceptance,
    duty,
    get footer() {
      return list.footer
    },
    onLoad(): void {
      void load()
    },
    onShow(): void {
      void duty.refresh()
      countdowns.show()
    },
    onHide(): void {
      countdowns.hide()
      // The sheet is drawn over the whole column; it must not stay over another tab.
      if (acceptance.state.open) acceptance.close()
    },
    onUnload(): void {
      countdowns.unload()
      duty.unload()
    },
    onReachBottom(): void {
      void load()
    },
    onPullDownRefresh(): void {
      void list.refresh().then(countdowns.start)
    },
    /** Ignored while a page is loading. */
    selectSource(i: number): void {
      if (!list.state.allowLoadMore || !HALL_SOURCES[i]) return
      state.sourceIndex = i
      list.reset()
      void load()
    },
    openSheet(i: number): void {
      const row = list.state.listData[i]
      if (row) acceptance.open(row)
    },
    openMessages(event: JumpEvent): void {
      app.handleJump(event)
    },
  }
}
