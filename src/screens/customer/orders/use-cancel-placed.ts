// Cancelling an order placed for a customer: the pop-up's question, one request however often the button is
// pressed, the row gone at once on success, and the service's text 300 ms after the reply.
import type { AppContext } from '@/app/context'
import { sameOrder, type OrderRecord } from '@/domain/orders'
import type { PagedList } from '@/domain/paged-list'
import { useOneAtATime } from '@/screens/orders/shared/use-one-at-a-time'
import { canCancel } from './view'

export const CANCEL_QUESTION = '确定取消订单？'
export const CANCEL_TOAST_DELAY = 300
export const CANCEL_TOAST_MS = 3000

export function useCancelPlaced<T extends OrderRecord>(app: AppContext, list: PagedList<T>) {
  const once = useOneAtATime()
  let toastTimer: ReturnType<typeof setTimeout> | null = null
  let unanswered: ((yes: boolean) => void) | null = null

  function stopTimer(): void {
    if (toastTimer !== null) clearTimeout(toastTimer)
    toastTimer = null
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

  async function askAndSend(order: T): Promise<void> {
    if (!(await askFirst())) return
    const result = await app.services.customer.cancelPlaced(order.id)
    // No reply, or an HTTP error the request client has named: nothing more to say.
    if (!result.ok && (result.noReply || result.refused.status !== undefined)) return
    // By identity: the list may have changed while the pop-up was open.
    if (result.ok) list.removeWhere((r) => sameOrder(r.id, order.id))
    const msg = result.ok ? result.msg : result.refused.msg
    stopTimer()
    toastTimer = setTimeout(() => {
      toastTimer = null
      app.message.info({ content: msg, duration: CANCEL_TOAST_MS, position: 'center' })
    }, CANCEL_TOAST_DELAY)
  }

  return {
    async ask(order: T | undefined): Promise<void> {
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
