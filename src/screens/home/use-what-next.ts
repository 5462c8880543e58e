// What the driver should do next when the card does not say it: with no current order, go and take one (on
// duty); with an order accepted and not yet started, open its detail, where the service is started.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import { ROUTES, withQuery } from '@/app/routes'
import { text } from '@/common/api/envelope'
import { DUTY, ORDER_STATUS } from '@/contract/codes'
import type { CurrentOrder } from './use-current-order'

export function useWhatNext(app: AppContext, current: CurrentOrder) {
  const order = current.state
  return {
    /** Only once the service has said there is none. */
    empty: computed(() => order.answered && !order.order),
    /** The duty the order hall last saw, else the one of the stored user record. */
    offDuty: computed(() => Number(app.globals.userInfo?.set_status) === DUTY.off),
    startPending: computed(() => !!order.order && order.stage === ORDER_STATUS.accepted),

    openHall(): Promise<void> {
      return app.nav.switchTab(ROUTES.orderHall)
    },

    /** Whatever its type: only the reservation detail offers "开始服务". A plain open, as the home screen's are. */
    openDetail(): Promise<void> {
      const o = order.order
      if (!o) return Promise.resolve()
      return app.nav.navigateTo(withQuery(ROUTES.reservationDetail, { id: text(o.id) }))
    },
  }
}
