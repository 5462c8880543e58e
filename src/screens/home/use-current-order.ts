// The driver's current order: asked for at each showing and after a trip ends elsewhere. It rings for an order
// that is new, and counts down the time left to cancel while the order is early.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { EVENTS } from '@/app/bus'
import { text } from '@/common/api/envelope'
import { ORDER_STATUS } from '@/contract/codes'
import type { OrderRecord } from '@/domain/orders'
import type { Countdown } from './use-countdown'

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

  function clear(): void {
    state.answered = true
    state.order = null
    state.stage = ''
    countdown.clear()
  }

  return {
    state,

    /** A refusal or an answer without an order clears the card; an answer that never comes changes nothing. */
    async refresh(): Promise<void> {
      const r = await app.services.home.currentOrder()
      if (!r.ok && r.noReply) return
      if (!r.ok || !r.data) return clear()
      const order = r.data
      state.answered = true
      // The ring compares with the order held now, when the reply is handled.
      const held = state.order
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
