// The home tab: today's earnings, the current order and its stages, the cancellation countdown.
import { detailRoute, ROUTES } from '@/app/routes'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import type { JumpEvent } from '@/app/router'
import { EVENTS } from '@/app/bus'
import { carriesRecord, dataOf, isOk, isRecord, msgOf, text } from '@/common/api/envelope'
import { assembleImgSrc } from '@/common/images'
import { isCharter, isImmediate, statusOf, typeTitle, type OrderRecord } from '@/domain/orders'
import { releasePositionSink, reportPosition, startPositionTimer } from './position'

export const COUNTDOWN_TICK = 1000
export const REFUSAL_TOAST_MS = 2000

export interface Earnings {
  unreadNum?: number | string
  todayMoney?: number | string
  todayNum?: number | string
  todayTime?: number | string
  [field: string]: unknown
}

export type StageControl = 'goPoint' | 'aboard' | 'details' | null

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds left as "mm:ss"; whole hours are dropped. */
export function countdownText(seconds: number): string {
  const rest = seconds % 3600
  return `${two(Math.floor(rest / 60))}:${two(rest % 60)}`
}

/** A coordinate of the order as a number; missing or unreadable ones give NaN. */
export function coordinateOf(v: unknown): number {
  if (typeof v === 'number') return v
  const t = text(v).trim()
  return t === '' ? NaN : Number(t)
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

export function homeScreen(app: AppContext, _page: PageHandle) {
  const state = reactive({
    detail: null as OrderRecord | null,
    order_status: '' as number | '',
    orderwater: '' as Earnings | '',
    messageNum: 0,
    payNoTime: '',
    is_baoshow: false,
    is_cancel: false,
    mobile_hou: '',
    latitude: '' as number | '',
    longitude: '' as number | '',
    address: '',
    statusBarHeight: 0,
    statusBarHeight1: 0,
    osName: '',
  })

  let countdown: ReturnType<typeof setInterval> | null = null

  function stopCountdown(): void {
    if (countdown !== null) clearInterval(countdown)
    countdown = null
  }

  function startCountdown(seconds: number): void {
    stopCountdown()
    let left = seconds
    countdown = setInterval(() => {
      if (left <= 0) {
        state.payNoTime = ''
        stopCountdown()
        return
      }
      state.payNoTime = countdownText(left)
      left--
    }, COUNTDOWN_TICK)
  }

  function clearOrder(): void {
    state.detail = null
    state.order_status = ''
    // Nothing left to count down for.
    stopCountdown()
    state.payNoTime = ''
  }

  async function loadMoney(): Promise<void> {
    const reply = await app.homePost(app.apiUrls.gethomeMoney, {})
    const body = reply?.data
    if (!isOk(body)) return
    const data = dataOf(body)
    const earnings: Earnings = isRecord(data) ? (data as Earnings) : {}
    const unread = Number(earnings.unreadNum)
    state.messageNum = Number.isFinite(unread) ? unread : 0
    state.orderwater = isRecord(data) ? earnings : ''
  }

  async function refreshOrder(): Promise<void> {
    const reply = await app.homePost(app.apiUrls.indexOrderInfo, {})
    const body = reply?.data
    const order = dataOf(body)
    if (!isOk(body) || !carriesRecord(order)) {
      clearOrder()
      return
    }
    // The ring compares with the order held now, when the reply is handled.
    const held = state.detail
    if (!held || text(held.id) !== text(order.id)) app.bus.emit(EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3)
    state.detail = order as OrderRecord
    const stage = statusOf(state.detail)
    state.order_status = stage ?? ''
    const left = Number(state.detail.cancel_time) - nowSeconds()
    if (stage !== undefined && stage >= 1 && stage <= 3 && left > 0) {
      startCountdown(left)
    } else {
      // No window left for this order: an earlier countdown must not speak for it.
      stopCountdown()
      state.payNoTime = ''
    }
  }

  function onOrderEnd(): void {
    stopCountdown()
    void refreshOrder()
  }

  async function beginGo(): Promise<void> {
    const order = state.detail
    if (!order) return
    const reply = await app.homePost(app.apiUrls.beginGo, {
      order_id: text(order.id),
      mobile_hou: state.mobile_hou,
    })
    state.is_baoshow = false
    if (isOk(reply?.data)) {
      state.order_status = 4
      return
    }
    const msg = msgOf(reply?.data)
    if (msg) app.feedback.toast({ title: msg, icon: 'none', duration: REFUSAL_TOAST_MS })
  }

  const card = computed(() => {
    const o = state.detail
    if (!o) return null
    const stage = state.order_status
    const charter = isCharter(o)
    return {
      title: typeTitle(o.type, 'list'),
      charter,
      avatar: assembleImgSrc(o.avatar),
      nickname: text(o.nickname),
      passengers: text(o.driver_num),
      passengerCount: text(o.driver_num) === '' ? '' : `${text(o.driver_num)}人`,
      showDistance: stage !== '' && stage >= 4,
      kilometres: text(o.all_kilometre),
      startTime: text(o.start_time),
      endTime: text(o.end_time),
      startAddress: text(o.start_address),
      endAddress: text(o.end_address),
      remark: text(o.remark),
      trip: text(o.trip),
      carType: text(o.car_type_name),
      canCancel: stage === 1 || stage === 2 || stage === 3,
      banner: stage === 4 && !charter,
    }
  })

  const control = computed<StageControl>(() => {
    switch (state.order_status) {
      case 2:
        return 'goPoint'
      case 3:
        return 'aboard'
      case 4:
        return 'details'
      default:
        return null
    }
  })

  const earnings = computed(() => {
    const w = state.orderwater
    if (w === '') return { money: '', num: '', time: '' }
    return { money: `￥${text(w.todayMoney)}`, num: text(w.todayNum), time: `${text(w.todayTime)}小时` }
  })

  function openPoint(which: 'start' | 'end'): Promise<void> {
    const o = state.detail
    if (!o) return Promise.resolve()
    const latitude = coordinateOf(which === 'start' ? o.start_lat : o.end_lat)
    const longitude = coordinateOf(which === 'start' ? o.start_lng : o.end_lng)
    // A point without readable coordinates would open somewhere in the sea.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return Promise.resolve()
    const name = text(which === 'start' ? o.start_address : o.end_address)
    return app.maps.openLocation({ latitude, longitude, name }).catch(() => {})
  }

  return {
    state,
    card,
    control,
    earnings,
    messageUrl: ROUTES.messages,

    onLoad(): void {
      let info
      try {
        info = app.runtime.systemInfo()
      } catch {
        info = undefined
      }
      state.osName = text(info?.osName)
      void reportPosition(app, state)
      state.statusBarHeight = Number(info?.statusBarHeight) || 0
      state.statusBarHeight1 = Number(info?.screenHeight) || 0
      startPositionTimer(app, state)
      app.bus.on(EVENTS.ORDEREND, onOrderEnd)
    },

    onShow(): void {
      void loadMoney()
      void refreshOrder()
    },

    onUnload(): void {
      stopCountdown()
      app.bus.off(EVENTS.ORDEREND, onOrderEnd)
      releasePositionSink(state)
    },

    refreshOrder,

    /** The message icon: the home screen's own plain open. */
    openMessages(event: JumpEvent | undefined): void {
      app.homeHandleJump(event)
    },

    async goPoint(): Promise<void> {
      const order = state.detail
      if (!order) return
      await app.homePost(app.apiUrls.goPoint, { order_id: text(order.id) })
      // Whatever the answer; the next refresh shows the stage the service holds.
      state.order_status = 3
    },

    passengerAboard(): Promise<void> {
      const order = state.detail
      if (!order) return Promise.resolve()
      if (isImmediate(order)) return beginGo()
      state.is_baoshow = true
      return Promise.resolve()
    },

    setCode(value: string): void {
      state.mobile_hou = value
    },

    confirmCode(): Promise<void> {
      const sending = beginGo()
      state.mobile_hou = ''
      return sending
    },

    cancelCode(): void {
      state.is_baoshow = false
      state.mobile_hou = ''
    },

    openDetails(): Promise<void> {
      const order = state.detail
      if (!order) return Promise.resolve()
      return app.nav.navigateTo(detailRoute(order, 'home'))
    },

    openCancel(): void {
      state.is_cancel = true
    },

    closeCancel(): void {
      state.is_cancel = false
    },

    async confirmCancel(): Promise<void> {
      const order = state.detail
      if (!order) {
        state.is_cancel = false
        return
      }
      state.mobile_hou = ''
      const reply = await app.homePost(app.apiUrls.cancelOrder, { order_id: text(order.id) })
      app.message.info(msgOf(reply?.data))
      state.is_cancel = false
      await refreshOrder()
    },

    callCustomer(): Promise<void> {
      const number = text(state.detail?.user_mobile)
      if (!number) return Promise.resolve()
      return app.device.call(number).catch(() => {})
    },

    openStart: () => openPoint('start'),
    openEnd: () => openPoint('end'),
    /** The stage-4 banner leads to the destination, like the end address line. */
    openDestination: () => openPoint('end'),
  }
}

export type HomeScreen = ReturnType<typeof homeScreen>
