// Deleting a finished order of my orders: ask with the pop-up, send, drop the row, then tell.
import type { AppContext } from '@/app/context'
import { canDelete, sameOrder, type OrderRecord } from '@/domain/orders'
import type { PagedList } from '@/domain/paged-list'

export const DELETE_QUESTION = '确定删除订单？'
export const DELETE_TOAST_DELAY = 300
export const DELETE_TOAST_MS = 3000

export function useDeleteOrder<T extends OrderRecord>(app: AppContext, list: PagedList<T>) {
  let toastTimer: ReturnType<typeof setTimeout> | null = null

  function stopTimer(): void {
    if (toastTimer !== null) clearTimeout(toastTimer)
    toastTimer = null
  }

  async function send(order: T): Promise<void> {
    const result = await app.services.orders.deleteOrder(order.id)
    // No reply, or an HTTP error the request client has named: nothing more to say.
    if (!result.ok && (result.noReply || result.refused.status !== undefined)) return
    // By identity: the list may have changed while the pop-up was open.
    if (result.ok) list.removeWhere((r) => sameOrder(r.id, order.id))
    const msg = result.ok ? result.msg : result.refused.msg
    stopTimer()
    toastTimer = setTimeout(() => {
      toastTimer = null
      app.message.info({ content: msg, duration: DELETE_TOAST_MS, position: 'center' })
    }, DELETE_TOAST_DELAY)
  }

  return {
    /** Only rows that may be deleted offer it; declining the pop-up sends nothing. */
    ask(order: T | undefined): void {
      if (!order || !canDelete(order)) return
      app.customShowModalPopup({
        content: DELETE_QUESTION,
        success: (answer) => {
          if (answer?.confirm) void send(order)
        },
      })
    },
    /** No toast outlives the screen. */
    stop: stopTimer,
  }
}
