// The driver's current order: asked for at each showing and after a trip ends elsewhere. It rings for an order
// that is new, and counts down the time left to cancel while the order is early. At launch the card shows the
// order last heard of at once (use-last-order), until the service's answer takes its place.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { EVENTS } from '@/app/bus'
import { text } from '@/common/api/envelope'
import { ORDER_STATUS } from '@/contract/codes'
import type { OrderRecord } from '@/domain/orders'
import type { Countdown } from './use-countdown'
import { useLastOrder } from './use-last-order'

/** The stage of the current order: its status, moved on locally by the stage actions; '' without an order. */
export type Stage = number | ''

const CANCELLABLE: readonly number[] = [ORDER_STATUS.accepted, ORDER_STATUS.toPickup, ORDER_STATUS.onTheWay]

/** Up to the passenger aboard the driver may still cancel. */
export const cancellableAt = (stage: Stage): boolean => stage !== '' && CANCELLABLE.includes(stage)

const nowSeconds = () => Math.floor(Date.now() / 1000)

export function useCurrentOrder(app: AppContext, countdown: Countdown) {
  const state = reactive({
    order: null as OrderRecord | null,
    stage: '' as Stage,
    /** The service has said whether there is a current order; until then the screen does not claim none. */
    answered: false,
  })
  const last = useLastOrder(app)
  /** The card shows the order kept from before, which the service has not spoken for yet. */
  const kept = reactive({ shown: false, since: 0 })

  function clear(): void {
    state.answered = true
    state.order = null
    state.stage = ''
    countdown.clear()
  }

  return {
    state,
    kept,

    /** Before the first answer: the order kept for this login, if any. No kept order is ever shown as none. */
    restore(): void {
      if (state.answered || state.order) return
      const order = last.read()
      if (!order) return
      state.order = order
      state.stage = order.status ?? ''
      Object.assign(kept, { shown: true, since: Date.now() })
    },

    /** A refusal or an answer without an order clears the card; an answer that never comes changes nothing. */
    async refresh(): Promise<void> {
      const login = last.login()
      const r = await app.services.home.currentOrder()
      if (!r.ok && r.noReply) return
      // The ring compares with the order held now, when the reply is handled; a kept one was never answered for.
      const held = kept.shown ? null : state.order
      kept.shown = false
      if (!r.ok || !r.data) {
        last.keep(login, null)
        return clear()
      }
      const order = r.data
      last.keep(login, order)
      state.answered = true
      if (!held || text(held.id) !== text(order.id)) app.bus.emit(EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3)
      state.order = order
      state.stage = order.status ?? ''
      const secondsLeft = (order.cancel_time ?? NaN) - nowSeconds()
      // No window left for this order: an earlier countdown must not speak for it.
      if (cancellableAt(state.stage) && secondsLeft > 0) countdown.start(secondsLeft)
      else countdown.clear()
    },

    /** A stage action moved the trip on; the next refresh puts back the stage the service holds. */
    moveTo(stage: number): void {
      state.stage = stage
    },
  }
}

export type CurrentOrder = ReturnType<typeof useCurrentOrder>
