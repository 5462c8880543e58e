// The service order detail: an immediate or customer-placed order, ended and surcharged from here.
import { ROUTES } from '@/app/routes'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'
import { EVENTS } from '@/app/bus'
import { asList, carriesRecord, dataOf, isOk, msgOf, text } from '@/common/api/envelope'
import { assembleImgSrc } from '@/common/images'
import {
  emptyOrder,
  isCharter,
  isImmediate,
  statusOf,
  surchargeAllowed,
  surchargeParts,
  typeTitle,
  type OrderRecord,
} from '@/domain/orders'

export const END_TITLE = '结束行程'
export const END_TEXT = '请确认到达目的地，并提醒客户带好行李'

export type Banner = '目的地已到达，请结束行程' | '服务已完成' | '服务已取消' | ''

function withUnit(v: unknown, unit: string): string {
  const t = text(v)
  return t === '' ? '' : `${t}${unit}`
}

/** Everything the screen shows of one order, by its type, status and origin. */
export function serviceDetailView(o: OrderRecord) {
  const status = statusOf(o)
  let banner: Banner = ''
  if (status === 4) banner = '目的地已到达，请结束行程'
  else if (status === 5 || status === 6) banner = '服务已完成'
  else if (status === -1) banner = '服务已取消'
  return {
    header: typeTitle(o.type, 'detail'),
    charter: isCharter(o),
    avatar: assembleImgSrc(o.avatar),
    nickname: text(o.nickname),
    mobile: text(o.user_mobile),
    name: text(o.name),
    startTime: text(o.start_time),
    endTime: text(o.end_time),
    startAddress: text(o.start_address),
    endAddress: text(o.end_address),
    passengers: withUnit(o.driver_num, '人'),
    carType: text(o.car_type_name),
    price: text(o.price),
    remark: text(o.remark),
    banner,
    surcharges: surchargeParts(o),
    canContinue: status === -1 || status === 5 || status === 6,
    canSurcharge: surchargeAllowed(o.is_ts),
    canEnd: status === 4,
  }
}

export function serviceOrderDetailScreen(app: AppContext, _page: PageHandle) {
  const state = reactive({
    orderSn: 0,
    detail: emptyOrder() as OrderRecord,
    typeList: [] as string[],
    edit_show: false,
    type: '',
    price: '',
    /** An end or surcharge request is on its way; a second tap must not send it again. */
    sending: false,
  })

  const view = computed(() => serviceDetailView(state.detail))

  async function reload(): Promise<void> {
    let reply
    try {
      reply = await app.http.post(app.apiUrls.orderDetail, { order_id: state.orderSn })
    } catch {
      return
    }
    const body = reply?.data
    const data = dataOf(body)
    if (isOk(body) && carriesRecord(data)) state.detail = data as OrderRecord
  }

  async function loadKinds(): Promise<void> {
    let reply
    try {
      reply = await app.http.post(app.apiUrls.getCate, {})
    } catch {
      return
    }
    state.typeList = asList(dataOf(reply?.data))
      .filter((k) => typeof k === 'string' || typeof k === 'number')
      .map((k) => String(k))
  }

  return {
    state,
    view,

    onLoad(query: PageQuery): void {
      state.orderSn = Number(query?.id) || 0
      void reload()
      void loadKinds()
    },

    reload,

    callCustomer(): Promise<void> {
      const number = text(state.detail.user_mobile)
      if (!number) return Promise.resolve()
      return app.device.call(number).catch(() => {})
    },

    async endService(): Promise<void> {
      if (state.sending) return
      const answer = await app.feedback.confirm({ title: END_TITLE, content: END_TEXT }).catch(() => null)
      if (!answer?.confirm || state.sending) return
      state.sending = true
      let reply
      try {
        reply = await app.http.post(app.apiUrls.endTrip, { order_id: state.orderSn })
      } catch {
        state.sending = false
        return
      }
      state.sending = false
      const body = reply?.data
      app.message.info(msgOf(body))
      if (!isOk(body)) return
      app.bus.emit(EVENTS.ORDEREND)
      await reload()
    },

    continueTaking(): Promise<void> {
      // Leaving the finished order: the hall tab closes this page, the city hall takes its place.
      if (isImmediate(state.detail)) return app.router.switchTab(ROUTES.orderHall)
      return app.router.redirectTo(ROUTES.cityHall)
    },

    openSurcharge(): void {
      state.edit_show = true
    },

    cancelSurcharge(): void {
      state.edit_show = false
    },

    async chooseKind(): Promise<void> {
      // The kinds may have failed to arrive with the page.
      if (state.typeList.length === 0) await loadKinds()
      const items = state.typeList
      if (items.length === 0) return
      let chosen
      try {
        chosen = await app.feedback.actionSheet({ itemList: items })
      } catch {
        return
      }
      const kind = items[Number(chosen?.tapIndex)]
      if (kind !== undefined) state.type = kind
    },

    setPrice(value: string): void {
      state.price = value
    },

    async confirmSurcharge(): Promise<void> {
      if (state.sending) return
      state.sending = true
      let reply
      try {
        reply = await app.http.post(app.apiUrls.addPrice, {
          order_id: state.orderSn,
          price: state.price,
          cate: state.type,
        })
      } catch {
        state.sending = false
        return
      }
      state.sending = false
      const body = reply?.data
      if (!isOk(body)) return
      app.message.info(msgOf(body))
      state.edit_show = false
      await reload()
    },
  }
}

export type ServiceOrderDetailScreen = ReturnType<typeof serviceOrderDetailScreen>
