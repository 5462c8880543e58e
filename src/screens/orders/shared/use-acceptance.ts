// Accepting an order from its sheet with the slide strip: the order hall and the reservation detail share it.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { text } from '@/common/api/envelope'
import { sameOrder, type OrderRecord } from '@/domain/orders'
import { SlideToAccept } from '@/components/slide-to-accept/model'

/** Shown when an acceptance got no reply at all (no connection, time-out); the client names HTTP errors. */
export const ACCEPT_FAILED_TEXT = '接单失败，请检查网络后重试'

/**
 * Each order's acceptance is sent on its own and answers only in its own sheet. An outcome that arrives while
 * another order's sheet is open leaves that sheet and its strip alone and shows no text over it; the list
 * still follows (an accepted order leaves it). With no sheet open the outcome's text shows as usual.
 */
export function useAcceptance(app: AppContext, onAccepted: (order: OrderRecord) => unknown) {
  const state = reactive({
    open: false,
    /** The order the sheet shows. */
    order: null as OrderRecord | null,
  })
  /** Orders whose acceptance is out, by id. */
  const pending = new Set<string>()

  const slider = new SlideToAccept(
    () => app.runtime.systemInfo().windowWidth,
    () => void accept(),
  )

  const showing = (order: OrderRecord) => state.open && sameOrder(state.order?.id, order.id)
  const say = (msg: string) => {
    if (msg) app.feedback.toast({ title: msg, icon: 'none' })
  }

  function close(): void {
    state.open = false
    slider.reset()
  }

  async function accept(): Promise<void> {
    const order = state.open ? state.order : null
    if (!order) return
    const key = text(order.id)
    // Already out: the strip stays at the accepted end until that reply settles it.
    if (pending.has(key)) return
    pending.add(key)
    const result = await app.services.orders.accept(order.id)
    pending.delete(key)
    const own = showing(order)
    const speak = own || !state.open
    if (result.ok) {
      if (own) state.open = false
      if (speak) say(result.msg)
      await onAccepted(order)
    } else if (result.noReply || result.refused.status !== undefined) {
      if (own) slider.reset()
      if (speak && result.noReply) say(ACCEPT_FAILED_TEXT)
    } else {
      if (own) close()
      if (speak) say(result.refused.msg)
    }
  }

  return {
    state,
    slider,
    /** Shows the order's sheet with the strip at a newly measured rest, or at its end while it is being accepted. */
    open(order: OrderRecord): void {
      state.order = order
      slider.reset()
      if (pending.has(text(order.id))) slider.state.offset = 0
      state.open = true
    },
    close,
    accept,
  }
}

export type Acceptance = ReturnType<typeof useAcceptance>
