// The buttons of the reservation detail: accept, start, cancel, end and continue, one request at a time.
import type { AppContext } from '@/app/context'
import { EVENTS } from '@/app/bus'
import { ROUTES } from '@/app/routes'
import type { Result } from '@/services'
import type { Acceptance } from '../shared/use-acceptance'
import { useEndTrip } from '../shared/use-end-trip'
import { useOneAtATime } from '../shared/use-one-at-a-time'
import type { OrderDetail } from '../shared/use-order-detail'
import { announceOrder } from '../shared/use-order-event'
import type { DetailAction } from './view'

/** Shown when an action got no reply at all; the request client already names HTTP errors. */
export const NO_REPLY_TEXT = '网络异常，请稍后重试'
export const END_TRIP_CONFIRM = { title: '结束行程', content: '请确认附加费用已结清，并提醒客户带好行李' }

export function useStageActions(app: AppContext, detail: OrderDetail, acceptance: Acceptance) {
  const guard = useOneAtATime()
  const endTrip = useEndTrip(app, detail, { dialog: END_TRIP_CONFIRM, guard, noReplyText: NO_REPLY_TEXT })
  const orders = app.services.orders

  /** Sends one operation and shows its msg whatever the code; true when the service did it. */
  async function sent(call: () => Promise<Result<unknown>>): Promise<boolean> {
    const result = await guard.run(call)
    if (!result) return false
    if (result.ok) app.message.info(result.msg)
    else app.message.info(result.noReply ? NO_REPLY_TEXT : result.refused.msg)
    return result.ok
  }

  const handlers: Record<DetailAction, () => Promise<void>> = {
    continue: () => app.router.switchTab(ROUTES.orderHall),
    async accept() {
      acceptance.open(detail.state.order)
    },
    async begin() {
      const orderId = detail.state.orderId
      if (!(await sent(() => orders.beginService(orderId)))) return
      announceOrder(app, EVENTS.ORDERBEGIN, orderId)
      void detail.reload()
      await app.router.switchTab(ROUTES.home)
    },
    async cancel() {
      const orderId = detail.state.order.id
      if (await sent(() => orders.cancel(orderId))) await detail.reload()
    },
    end: endTrip.end,
  }

  return {
    state: guard.state,
    press(action: DetailAction): Promise<void> {
      return handlers[action]()
    },
  }
}
