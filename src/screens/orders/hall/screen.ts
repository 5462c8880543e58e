// The order hall tab: open orders by source, the acceptance sheet with its strip, and the duty switch.
import { computed, reactive, toRaw } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import type { JumpEvent } from '@/app/router'
import { dataOf, isOk, isRecord, msgOf, text } from '@/common/api/envelope'
import type { ReplyRecord } from '@/common/api/request'
import { hallPrice, remarkOrNone, typeTitle, type OrderRecord } from '@/domain/orders'
import { PagedList } from '@/domain/paged-list'
import { SlideToAccept } from '@/components/slide-to-accept/model'

export const HALL_SOURCES = [
  { text: '普通订单', laiyaun_type: 0 },
  { text: '车队订单', laiyaun_type: 2 },
  { text: '推荐订单', laiyaun_type: 1 },
] as const

export const COUNTDOWN_TICK = 1000
/** Shown when an acceptance got no reply at all (no connection, time-out). */
export const ACCEPT_FAILED_TEXT = '接单失败，请检查网络后重试'

const two = (n: number) => String(n).padStart(2, '0')

/** Whole seconds as "HH:mm:ss". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

const isOff = (setStatus: unknown) => setStatus !== '' && setStatus != null && Number(setStatus) === 1

export function orderHallScreen(app: AppContext, page: PageHandle) {
  const state = reactive({
    navs: HALL_SOURCES.map((n) => ({ ...n })),
    currentIndex: 0,
    is_order: false,
    orderdetails: null as OrderRecord | null,
    index_: -1,
    set_status: '' as unknown,
    /** The clock the row countdowns read; moved on by the tick. */
    now: Date.now(),
  })

  // Countdown ends by row, so re-rendering never restarts a countdown.
  const deadlines = new WeakMap<object, number>()
  const expired = new WeakSet<object>()
  const keys = new WeakMap<object, number>()
  let nextKey = 1
  let ticker: ReturnType<typeof setInterval> | null = null
  let alive = true
  let visible = true
  let accepting = false
  let switchingDuty = false
  /** The record whose sheet is open, held as itself so a changed list cannot swap it. */
  let sheetRecord: object | null = null

  const list = new PagedList<OrderRecord>({
    fetch: (p) =>
      app.http.post(app.apiUrls.timelyList, {
        page: p,
        laiyaun_type: HALL_SOURCES[state.currentIndex].laiyaun_type,
      }),
    prepare: (rows) => {
      const now = Date.now()
      state.now = now
      return rows.filter(isRecord).map((raw) => {
        const row = raw as OrderRecord
        const shen = Number(row.shen_time)
        row.dates = Number.isFinite(shen) && shen > 0 ? shen * 1000 : 0
        if (row.dates > 0) deadlines.set(row, now + row.dates)
        keys.set(row, nextKey++)
        return row
      })
    },
    lastPageField: 'total_page',
    requireOk: false,
    stopPullDown: () => page.stopPullDownRefresh(),
  })

  function secondsLeft(row: object): number | null {
    const end = deadlines.get(toRaw(row))
    if (end === undefined) return null
    return Math.max(0, Math.ceil((end - state.now) / 1000))
  }

  function countdownOf(row: OrderRecord): string {
    const left = secondsLeft(row)
    return left === null ? '' : formatCountdown(left)
  }

  function liveCountdowns(): boolean {
    return list.state.listData.some((r) => {
      const raw = toRaw(r)
      return deadlines.has(raw) && !expired.has(raw)
    })
  }

  function tick(): void {
    state.now = Date.now()
    let reachedZero = false
    for (const r of list.state.listData) {
      const raw = toRaw(r)
      const end = deadlines.get(raw)
      if (end === undefined || expired.has(raw) || end > state.now) continue
      expired.add(raw)
      reachedZero = true
    }
    if (!liveCountdowns()) stopTicking()
    // An expired row stays; the hall only asks for the next page, as on reaching the bottom.
    if (reachedZero) void load()
  }

  function startTicking(): void {
    if (ticker !== null || !alive || !visible || !liveCountdowns()) return
    ticker = setInterval(tick, COUNTDOWN_TICK)
  }

  function stopTicking(): void {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }

  async function load(): Promise<void> {
    await list.load()
    startTicking()
  }

  async function refresh(): Promise<void> {
    await list.handleRefresh()
    startTicking()
  }

  async function refreshDuty(): Promise<void> {
    let reply: ReplyRecord
    try {
      reply = await app.http.post(app.apiUrls.userInfo, {})
    } catch {
      return
    }
    const user = dataOf(reply.data)
    if (isOk(reply.data) && isRecord(user)) state.set_status = user.set_status ?? ''
  }

  function closeSheet(): void {
    state.is_order = false
    slider.reset()
  }

  /** Removes the accepted order's row: at its stored position, else wherever it went, else by its id. */
  function removeAccepted(record: object, id: unknown): void {
    const rows = list.state.listData
    let i = state.index_
    if (toRaw(rows[i]) !== record) i = rows.findIndex((r) => toRaw(r) === record)
    if (i < 0) i = rows.findIndex((r) => text(r.id) === text(id))
    list.removeAt(i)
  }

  async function accept(): Promise<void> {
    const record = sheetRecord
    const order = state.orderdetails
    // One acceptance at a time: a second drag while waiting would only earn a confusing refusal.
    if (!order || !record || accepting) return
    accepting = true
    let reply: ReplyRecord
    try {
      reply = await app.http.post(app.apiUrls.receipt, { order_id: text(order.id) })
    } catch (failure) {
      accepting = false
      slider.reset()
      // The request client has already named an HTTP error; a lost connection it leaves silent.
      if ((failure as ReplyRecord)?.statusCode === undefined) {
        app.feedback.toast({ title: ACCEPT_FAILED_TEXT, icon: 'none' })
      }
      return
    }
    accepting = false
    state.is_order = false
    const msg = msgOf(reply.data)
    if (msg) app.feedback.toast({ title: msg, icon: 'none' })
    if (isOk(reply.data)) {
      removeAccepted(record, order.id)
      if (sheetRecord === record) sheetRecord = null
    } else {
      slider.reset()
    }
  }

  const slider = new SlideToAccept(
    () => app.runtime.systemInfo().windowWidth,
    () => void accept(),
  )

  const rows = computed(() =>
    list.state.listData.map((o, i) => ({
      key: keys.get(toRaw(o)) ?? -i - 1,
      index: i,
      id: text(o.id),
      title: typeTitle(o.type, 'list'),
      countdown: countdownOf(o),
      createtime: `下单时间：${text(o.createtime)}`,
      start_time: `出发时间：${text(o.start_time)}`,
      start_address: text(o.start_address),
      end_address: text(o.end_address),
      passengers: `乘客：${text(o.driver_num)}人`,
      remark: `备注：${remarkOrNone(o.remark)}`,
      price: `约￥${hallPrice(o)}`,
    })),
  )

  const sheet = computed(() => {
    const o = state.orderdetails
    if (!o) return null
    return {
      title: typeTitle(o.type, 'list'),
      createtime: `下单时间：${text(o.createtime)}`,
      start_time: `开始时间：${text(o.start_time)}`,
      start_address: text(o.start_address),
      end_address: text(o.end_address),
      price: `约￥${hallPrice(o)}`,
      passengers: `乘客：${text(o.driver_num)}人`,
      remark: `备注:${text(o.remark)}`,
    }
  })

  const dutyOff = computed(() => isOff(state.set_status))
  const dutyText = computed(() => (dutyOff.value ? '开始接单' : '停止接单'))

  return {
    state,
    paging: list.state,
    rows,
    sheet,
    slider,
    dutyOff,
    dutyText,
    get footer() {
      return list.footer
    },

    onLoad() {
      slider.reset()
      void load()
    },
    onShow() {
      visible = true
      void refreshDuty()
      tick()
      startTicking()
    },
    onHide() {
      visible = false
      stopTicking()
      // The sheet is drawn over the whole column; it must not stay over another tab.
      if (state.is_order) closeSheet()
    },
    onUnload() {
      alive = false
      stopTicking()
    },
    onReachBottom() {
      void load()
    },
    onPullDownRefresh() {
      void refresh()
    },

    selectTab(i: number) {
      if (!list.state.allowLoadMore || !HALL_SOURCES[i]) return
      state.currentIndex = i
      list.reset()
      void load()
    },
    openSheet(i: number) {
      const row = list.state.listData[i]
      if (!row) return
      sheetRecord = toRaw(row)
      state.orderdetails = row
      state.index_ = i
      slider.reset()
      state.is_order = true
    },
    closeSheet,
    accept,
    async toggleDuty() {
      if (switchingDuty) return
      switchingDuty = true
      const off = dutyOff.value
      let reply: ReplyRecord
      try {
        reply = await app.http.post(app.apiUrls.setStatus, { type: off ? 2 : 1 })
      } catch {
        switchingDuty = false
        return
      }
      switchingDuty = false
      if (isOk(reply.data)) state.set_status = off ? 2 : 1
    },
    openMessages(event: JumpEvent) {
      app.handleJump(event)
    },
  }
}
