// Confirming from a list that the passenger is aboard: the native question, one request however often the
// button is pressed; a refusal is said in a toast that holds touches while it shows.
import type { AppContext } from '@/app/context'
import type { OrderRecord } from '@/domain/orders'
import type { Result } from '@/services/result'
import { useOneAtATime } from './use-one-at-a-time'

export const BOARDING_QUESTION = { title: '提示', content: '是否确认上车？' } as const

export interface ConfirmBoardingOptions {
  /** Only rows that show the button are asked about. */
  allowed: (order: OrderRecord) => boolean
  send: (orderId: OrderRecord['id']) => Promise<Result<unknown>>
  /** What the list does on success, with the service's text. */
  confirmed: (order: OrderRecord, msg: string) => Promise<void>
}

export function useConfirmBoarding(app: AppContext, options: ConfirmBoardingOptions) {
  const once = useOneAtATime()

  async function askAndSend(order: OrderRecord): Promise<void> {
    const answer = await app.feedback.confirm({ ...BOARDING_QUESTION })
    if (!answer.confirm) return
    const result = await options.send(order.id)
    if (result.ok) return options.confirmed(order, result.msg)
    if (!result.noReply && result.refused.status === undefined && result.refused.msg)
      app.feedback.toast({ title: result.refused.msg, icon: 'none', mask: true })
  }

  return {
    async ask(order: OrderRecord | undefined): Promise<void> {
      if (order && options.allowed(order)) await once.run(() => askAndSend(order))
    },
  }
}
