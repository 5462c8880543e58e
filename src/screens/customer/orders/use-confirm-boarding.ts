// Confirming that the passenger is aboard: the native question, one request however often the button is
// pressed; on success the service's text and the row read again where it stands, so its button goes.
import type { AppContext } from '@/app/context'
import { sameOrder, type OrderRecord } from '@/domain/orders'
import type { PagedList } from '@/domain/paged-list'
import { useOneAtATime } from '@/screens/orders/shared/use-one-at-a-time'
import { canConfirmBoarding } from './view'

export const BOARDING_QUESTION = { title: '提示', content: '是否确认上车？' } as const

export function useConfirmBoarding<T extends OrderRecord>(
  app: AppContext,
  list: PagedList<T>,
  prepare: (o: OrderRecord) => T,
) {
  const once = useOneAtATime()

  async function reread(orderId: OrderRecord['id']): Promise<void> {
    const r = await app.services.orders.orderDetail(orderId)
    const fresh = r.ok && r.data && sameOrder(r.data.id, orderId) ? r.data : null
    if (!fresh) return list.refresh()
    const rows = list.state.listData
    const at = rows.findIndex((o) => sameOrder(o.id, orderId))
    if (at >= 0) rows.splice(at, 1, prepare(fresh))
  }

  async function askAndSend(order: T): Promise<void> {
    const answer = await app.feedback.confirm({ ...BOARDING_QUESTION })
    if (!answer.confirm) return
    const result = await app.services.customer.confirmBoarding(order.id)
    if (result.ok) {
      app.message.info(result.msg)
      return reread(order.id)
    }
    if (!result.noReply && result.refused.status === undefined && result.refused.msg)
      app.feedback.toast({ title: result.refused.msg, icon: 'none', mask: true })
  }

  return {
    async ask(order: T | undefined): Promise<void> {
      if (order && canConfirmBoarding(order)) await once.run(() => askAndSend(order))
    },
  }
}
