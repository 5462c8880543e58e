// Ending the service from a detail screen: ask first, then end, tell the home screen and reload.
import type { AppContext } from '@/app/context'
import { EVENTS } from '@/app/bus'
import type { ConfirmOptions } from '@/platform/types'
import type { OrderDetail } from './use-order-detail'
import type { OneAtATime } from './use-one-at-a-time'
import { announceOrder } from './use-order-event'

export interface EndTripOptions {
  /** The question each detail screen asks, in its own words. */
  dialog: { title: string; content: string }
  /** Shared with the screen's other actions, so only one is out at a time. */
  guard: OneAtATime
  /** Shown when no reply came at all; nothing when absent. */
  noReplyText?: string
}

export function useEndTrip(
  app: AppContext,
  detail: OrderDetail,
  { dialog, guard, noReplyText }: EndTripOptions,
) {
  return {
    async end(): Promise<void> {
      if (guard.state.busy) return
      const question: ConfirmOptions = { ...dialog }
      const answer = await app.feedback.confirm(question).catch(() => null)
      if (!answer?.confirm) return
      const orderId = detail.state.orderId
      const result = await guard.run(() => app.services.orders.endTrip(orderId))
      if (!result) return
      if (!result.ok) {
        app.message.info(result.noReply ? (noReplyText ?? '') : result.refused.msg)
        return
      }
      app.message.info(result.msg)
      announceOrder(app, EVENTS.ORDEREND, orderId)
      await detail.reload()
    },
  }
}
