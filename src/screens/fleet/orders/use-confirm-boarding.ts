// Confirming that the passenger is aboard: the native question, one request however often the button is
// pressed, then the row read again; a refusal is said in a toast that holds touches while it shows.
import type { AppContext } from '@/app/context'
import type { OrderRecord } from '@/domain/orders'
import { useOneAtATime } from '@/screens/orders/shared/use-one-at-a-time'
import { canConfirmBoarding } from './view'

export const BOARDING_QUESTION = { title: '提示', content: '是否确认上车？' } as const

export function useConfirmBoarding(app: AppContext, onConfirmed: (order: OrderRecord) => Promise<void>) {
  const once = useOneAtATime()

  async function askAndSend(order: OrderRecord): Promise<void> {
    const answer = await app.feedback.confirm({ ...BOARDING_QUESTION })
    if (!answer.confirm) return
    const result = await app.services.fleet.confirmBoarding(order.id)
    if (result.ok) return onConfirmed(order)
    if (!result.noReply && result.refused.status === undefined && result.refused.msg)
      app.feedback.toast({ title: result.refused.msg, icon: 'none', mask: true })
  }

  return {
    async ask(order: OrderRecord | undefined): Promise<void> {
      if (order && canConfirmBoarding(order)) await once.run(() => askAndSend(order))
    },
  }
}
