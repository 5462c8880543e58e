// Cancelling an order from a list: the pop-up's question, one request however often the button is pressed,
// and the service's text 300 ms after the reply.
import type { AppContext } from '@/app/context'
import type { OrderRecord } from '@/domain/orders'
import type { Result } from '@/services/result'
import { useOneAtATime } from './use-one-at-a-time'

export const CANCEL_QUESTION = '确定取消订单？'
export const CANCEL_TOAST_DELAY = 300
export const CANCEL_TOAST_MS = 3000

export interface CancelOrderOptions {
  /** Only rows that offer cancelling are asked about. */
  allowed: (order: OrderRecord) => boolean
  send: (orderId: OrderRecord['id']) => Promise<Result<unknown>>
  /** What the list does with a cancelled row (drop it, or read it again). */
  cancelled: (order: OrderRecord) => void | Promise<void>
}

export function useCancelOrder(app: AppContext, options: CancelOrderOptions) {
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
    const result = await options.send(order.id)
    // No reply, or an HTTP error the request client has named: nothing more to say.
    if (!result.ok && (result.noReply || result.refused.status !== undefined)) return
    tellLater(result.ok ? result.msg : result.refused.msg)
    // The row is the one asked about, by identity: the list may have changed while the pop-up was open.
    if (result.ok) await options.cancelled(order)
  }

  return {
    /** Declining the pop-up sends nothing. */
    async ask(order: OrderRecord | undefined): Promise<void> {
      if (order && options.allowed(order)) await once.run(() => askAndSend(order))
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
