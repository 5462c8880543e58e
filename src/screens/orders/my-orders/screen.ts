// My orders: the driver's own orders under five filters, page by page, with deletion of finished ones.
import { detailRoute } from '@/app/routes'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { EVENTS } from '@/app/bus'
import { isOk, isRecord, msgOf, text } from '@/common/api/envelope'
import { PAGE_SIZE } from '@/config'
import { canDelete, isCharter, originTitle, statusText, type OrderRecord } from '@/domain/orders'
import { PagedList } from '@/domain/paged-list'

export interface OrderFilter {
  name: string
  type: number
}

export const ORDER_FILTERS: readonly OrderFilter[] = [
  { name: '全部', type: 0 },
  { name: '待进行', type: 1 },
  { name: '进行中', type: 2 },
  { name: '已完成', type: 3 },
  { name: '已取消', type: -1 },
]

export const DELETE_QUESTION = '确定删除订单？'
export const DELETE_TOAST_DELAY = 300
export const DELETE_TOAST_MS = 3000

/** A number with its unit; nothing at all when the number is missing. */
export function withUnit(v: unknown, unit: string): string {
  const t = text(v)
  return t === '' ? '' : `${t}${unit}`
}

/** What one row shows; the view only binds to it. */
export function orderRow(order: OrderRecord) {
  const charter = isCharter(order)
  return {
    charter,
    title: charter ? '包车' : originTitle(order.is_ts),
    statusText: text(order.statusText),
    createtime: text(order.createtime),
    startAddress: text(order.start_address),
    endAddress: text(order.end_address),
    remark: text(order.remark),
    passengers: withUnit(order.driver_num, '人'),
    startTime: text(order.start_time),
    endTime: text(order.end_time),
    deletable: canDelete(order),
  }
}

export function orderListScreen(app: AppContext, page: PageHandle) {
  const state = reactive({
    menu: ORDER_FILTERS,
    menuType: 0,
  })

  const list = new PagedList<OrderRecord>({
    fetch: (p) =>
      app.http.post(app.apiUrls.orderList, { page: p, page_size: PAGE_SIZE, status: state.menuType }),
    // Rows that are not records cannot be shown or opened.
    prepare: (rows) =>
      rows.filter(isRecord).map((r) => ({ ...r, statusText: statusText(r.status, 'driver') ?? '' })),
    stopPullDown: () => page.stopPullDownRefresh(),
  })

  const rows = computed(() => list.state.listData.map(orderRow))
  const footer = computed(() => list.footer)

  let toastTimer: ReturnType<typeof setTimeout> | null = null

  function onOrderBegin(payload?: Record<string, unknown>): void {
    const index = Number(payload?.index)
    const row = Number.isInteger(index) && index >= 0 ? list.state.listData[index] : undefined
    if (row) row.statusText = ''
  }

  async function sendDelete(order: OrderRecord): Promise<void> {
    let reply
    try {
      reply = await app.http.post(app.apiUrls.deleteOrder, { order_id: text(order.id) })
    } catch {
      return
    }
    const body = reply?.data
    if (isOk(body)) {
      // By identity: the list may have changed while the pop-up was open.
      const at = list.state.listData.findIndex((r) => text(r.id) === text(order.id))
      list.removeAt(at)
    }
    const msg = msgOf(body)
    if (toastTimer !== null) clearTimeout(toastTimer)
    toastTimer = setTimeout(() => {
      toastTimer = null
      app.message.info({ content: msg, duration: DELETE_TOAST_MS, position: 'center' })
    }, DELETE_TOAST_DELAY)
  }

  return {
    state,
    list,
    rows,
    footer,

    onLoad(): void {
      void list.load()
      app.bus.on(EVENTS.ORDERBEGIN, onOrderBegin)
    },

    onUnload(): void {
      app.bus.off(EVENTS.ORDERBEGIN, onOrderBegin)
      if (toastTimer !== null) clearTimeout(toastTimer)
      toastTimer = null
    },

    onPullDownRefresh(): Promise<void> {
      return list.handleRefresh()
    },

    onReachBottom(): Promise<void> {
      return list.load()
    },

    handleRefresh(): Promise<void> {
      return list.handleRefresh()
    },

    chooseFilter(type: number): Promise<void> {
      state.menuType = type
      return list.handleRefresh()
    },

    openRow(index: number): Promise<void> {
      const order = list.state.listData[index]
      if (!order) return Promise.resolve()
      return app.router.navigateTo(detailRoute(order, 'myOrders', index))
    },

    deleteRow(index: number): void {
      const order = list.state.listData[index]
      if (!order || !canDelete(order)) return
      app.customShowModalPopup({
        content: DELETE_QUESTION,
        success: (result) => {
          if (result?.confirm) void sendDelete(order)
        },
      })
    },
  }
}

export type OrderListScreen = ReturnType<typeof orderListScreen>
