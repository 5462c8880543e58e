// The reservation order detail: one order in full, with the actions of its stage.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'
import { EVENTS } from '@/app/bus'
import { text } from '@/common/api/envelope'
import { useAcceptance } from '../shared/use-acceptance'
import { useOrderDetail } from '../shared/use-order-detail'
import { announceOrder } from '../shared/use-order-event'
import { useStageActions } from './use-stage-actions'
import { reservationView } from './view'

export function reservationDetailScreen(app: AppContext, _page: PageHandle) {
  const detail = useOrderDetail(app)
  const acceptance = useAcceptance(app, (order) => {
    announceOrder(app, EVENTS.ORDERSURE, order.id)
    return detail.reload()
  })
  const stage = useStageActions(app, detail, acceptance)
  const view = computed(() => reservationView(detail.state.order))

  return {
    state: detail.state,
    view,
    acceptance,
    stage,
    onLoad(query: PageQuery): void {
      void detail.open(query)
    },
    press: stage.press,
    call(): void {
      const n = text(detail.state.order.user_mobile)
      if (n) void app.device.call(n).catch(() => {})
    },
  }
}
