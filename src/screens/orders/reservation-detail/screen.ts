// The reservation order detail: one order in full, with the actions of its stage.
import { ROUTES } from '@/app/routes'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'
import { EVENTS } from '@/app/bus'
import { carriesRecord, isOk, msgOf, text } from '@/common/api/envelope'
import type { ReplyRecord } from '@/common/api/request'
import { assembleImgSrc } from '@/common/images'
import { emptyOrder, isCharter, statusOf, surchargeParts, typeTitle, type OrderRecord } from '@/domain/orders'
import { SlideToAccept } from '@/components/slide-to-accept/model'

/** Shown when an action got no reply at all; the request client already names HTTP errors. */
export const NO_REPLY_TEXT = '网络异常，请稍后重试'
export const END_TRIP_CONFIRM = { title: '结束行程', content: '请确认附加费用已结清，并提醒客户带好行李' }

export type DetailAction = 'continue' | 'accept' | 'begin' | 'cancel' | 'end'

export const ACTION_TEXT: Record<DetailAction, string> = {
  continue: '继续接单',
  accept: '接单',
  begin: '开始服务',
  cancel: '取消订单',
  end: '服务结束',
}

/** The buttons a stage offers, top first. */
export function actionsFor(status: number | undefined): DetailAction[] {
  switch (status) {
    case -1:
    case 5:
    case 6:
      return ['continue']
    case 0:
      return ['accept']
    case 1:
      return ['begin', 'cancel']
    case 4:
      return ['end']
    default:
      return []
  }
}

export function bannerFor(order: Pick<OrderRecord, 'status' | 'type'>): string {
  const s = statusOf(order)
  if (s === 4 && !isCharter(order)) return '目的地已到达，请结束行程'
  if (s === 6) return '服务已完成'
  if (s === -1) return '服务已取消'
  return ''
}

function indexOf(query: PageQuery): number | undefined {
  const raw = query.index
  if (raw === undefined || raw === '') return undefined
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

export function reservationDetailScreen(app: AppContext, _page: PageHandle) {
  const state = reactive({
    orderSn: 0 as number | string,
    index_: undefined as number | undefined,
    detail: emptyOrder() as OrderRecord,
    is_order: false,
    /** An action is waiting for its reply; its buttons take no second press. */
    busy: false,
  })
  let requestSeq = 0

  async function reload(): Promise<void> {
    const seq = ++requestSeq
    let reply: ReplyRecord
    try {
      reply = await app.http.post(app.apiUrls.orderDetail, { order_id: state.orderSn })
    } catch {
      return
    }
    // Only the newest request may change what is shown.
    if (seq !== requestSeq) return
    const data = (reply.data as { data?: unknown } | undefined)?.data
    if (isOk(reply.data) && carriesRecord(data)) state.detail = data as OrderRecord
  }

  /** Sends one operation on this order; null when no reply came. */
  async function send(path: string, orderId: unknown): Promise<ReplyRecord | null> {
    if (state.busy) return null
    state.busy = true
    try {
      return await app.http.post(path, { order_id: text(orderId) })
    } catch (failure) {
      if ((failure as ReplyRecord | undefined)?.statusCode === undefined) app.message.info(NO_REPLY_TEXT)
      return null
    } finally {
      state.busy = false
    }
  }

  function closeSheet(): void {
    state.is_order = false
    slider.reset()
  }

  async function accept(): Promise<void> {
    const reply = await send(app.apiUrls.receipt, state.orderSn)
    if (!reply) {
      slider.reset()
      return
    }
    if (isOk(reply.data)) {
      app.message.info(msgOf(reply.data))
      state.is_order = false
      app.bus.emit(EVENTS.ORDERSURE, { index: state.index_ })
      await reload()
    } else {
      closeSheet()
      app.message.info(msgOf(reply.data))
    }
  }

  const slider = new SlideToAccept(
    () => app.runtime.systemInfo().windowWidth,
    () => void accept(),
  )

  const view = computed(() => {
    const d = state.detail
    const charter = isCharter(d)
    return {
      header: typeTitle(d.type, 'detail'),
      charter,
      avatar: text(d.avatar) ? assembleImgSrc(d.avatar) : '',
      nickname: text(d.nickname),
      mobile: text(d.user_mobile),
      start_address: text(d.start_address),
      end_address: text(d.end_address),
      trip: text(d.trip),
      passengers: `${text(d.driver_num)}人`,
      car_type_name: text(d.car_type_name),
      start_time: text(d.start_time),
      end_time: text(d.end_time),
      kilometre: `全程${text(d.all_kilometre)}km`,
      price: `约￥${text(charter ? d.price : d.advance_price)}`,
      charterPrice: `约￥${text(d.price)}`,
      remark: `${charter ? '备注:' : '备注：'}${text(d.remark)}`,
      sheetRemark: `备注:${text(d.remark)}`,
      days: `${text(d.driver_days)}天`,
      surcharges: surchargeParts(d),
      banner: bannerFor(d),
      figureLabel: charter ? '时长(天)' : '里程(公里)',
      figureValue: text(charter ? d.driver_days : d.all_kilometre),
      actions: actionsFor(statusOf(d)).map((a) => ({ action: a, text: ACTION_TEXT[a] })),
    }
  })

  const handlers: Record<DetailAction, () => Promise<void> | void> = {
    continue: () => void app.router.switchTab(ROUTES.orderHall),
    accept: () => {
      slider.reset()
      state.is_order = true
    },
    async begin() {
      const reply = await send(app.apiUrls.beginService, state.orderSn)
      if (!reply) return
      app.message.info(msgOf(reply.data))
      if (!isOk(reply.data)) return
      app.bus.emit(EVENTS.ORDERBEGIN, { index: state.index_ })
      void reload()
      await app.router.switchTab(ROUTES.home)
    },
    async cancel() {
      const reply = await send(app.apiUrls.cancelOrder, state.detail.id)
      if (!reply) return
      app.message.info(msgOf(reply.data))
      if (isOk(reply.data)) await reload()
    },
    async end() {
      if (state.busy) return
      const answer = await app.feedback.confirm({ ...END_TRIP_CONFIRM })
      if (!answer.confirm) return
      const reply = await send(app.apiUrls.endTrip, state.orderSn)
      if (!reply) return
      app.message.info(msgOf(reply.data))
      if (!isOk(reply.data)) return
      app.bus.emit(EVENTS.ORDEREND)
      await reload()
    },
  }

  return {
    state,
    view,
    slider,
    onLoad(query: PageQuery) {
      const id = text(query.id)
      state.orderSn = /^\d+$/.test(id) ? Number(id) : id
      state.index_ = indexOf(query)
      slider.reset()
      void reload()
    },
    press(action: DetailAction) {
      return handlers[action]()
    },
    closeSheet,
    accept,
    call() {
      const n = text(state.detail.user_mobile)
      if (n) void app.device.call(n).catch(() => {})
    },
  }
}
