// Cancelling one of the fleet's orders: the pop-up's question, one request however often the button is pressed,
// the row read again, and the service's text 300 ms after the reply.
import type { AppContext } from '@/app/context'
import type { OrderRecord } from '@/domain/orders'
import { useOneAtATime } from '@/screens/orders/shared/use-one-at-a-time'
import { canCancel } from './view'

export const CANCEL_QUESTION = '确定取消订单？'
export const CANCEL_TOAST_DELAY = 300
export const CANCEL_TOAST_MS = 3000

export function useCancelOrder(app: AppContext, onCancelled: (order: OrderRecord) => Promise<void>) {
  const once = useOneAtATime()
  let toastTimer: ReturnType<typeof setTimeout> | null = null
  let unanswered: ((yes: boolean) => void) | null = null

  function stopTimer(): void {
    if (toastTimer !== null) clearTimeout(toastTimer)
    toastTimer = null
  }

  function tellLater(msg: string): void {
    stopTimer()
    toastTimer = setTimeout(() => {
      toastTimer = null
      app.message.info({ content: msg, duration: CANCEL_TOAST_MS, position: 'center' })
    }, CANCEL_TOAST_DELAY)
  }

  function askFirst(): Promise<boolean> {
    return new Promise((resolve) => {
      unanswered = resolve
      app.customShowModalPopup({
        content: CANCEL_QUESTION,
        success: (answer) => {
          unanswered = null
          resolve(answer?.confirm === true)
        },
      })
    })
  }

  async function askAndSend(order: OrderRecord): Promise<void> {
    if (!(await askFirst())) return
    const result = await app.services.fleet.cancelOrder(order.id)
    // No reply, or an HTTP error the request client has named: nothing more to say.
    if (!result.ok && (result.noReply || result.refused.status !== undefined)) return
    tellLater(result.ok ? result.msg : result.refused.msg)
    if (result.ok) await onCancelled(order)
  }

  return {
    /** Only rows that offer cancelling; declining the pop-up sends nothing. */
    async ask(order: OrderRecord | undefined): Promise<void> {
      if (order && canCancel(order)) await once.run(() => askAndSend(order))
    },
    /** The screen is shown again: a pop-up left with the back key has no answer coming. */
    shown(): void {
      unanswered?.(false)
      unanswered = null
    },
    /** No toast outlives the screen. */
    stop: stopTimer,
  }
}
