// The cancel dialog of the card: usable while the countdown runs and after it ran out; the service decides.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { CurrentOrder } from './use-current-order'
import type { TripStages } from './use-trip-stages'

export function useCancelDialog(app: AppContext, current: CurrentOrder, trip: TripStages) {
  const state = reactive({ open: false })

  return {
    state,

    open(): void {
      state.open = true
    },

    close(): void {
      state.open = false
    },

    /** Whatever the answer: its msg, the dialog closes and the card shows the order as the service holds it. */
    async confirm(): Promise<void> {
      const order = current.state.order
      if (!order) {
        state.open = false
        return
      }
      trip.clearDigits()
      const r = await app.services.home.cancelOrder(order.id)
      if (!r.ok && r.noReply) return
      app.message.info(r.ok ? r.msg : r.refused.msg)
      state.open = false
      await current.refresh()
    },
  }
}
