// The service order detail: an immediate or customer-placed order, ended and surcharged from here.
import { computed, ref } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'
import { ROUTES } from '@/app/routes'
import { text } from '@/common/api/envelope'
import { isImmediate } from '@/domain/orders'
import { takeFollowed } from '../shared/followed-orders'
import { useEndTrip } from '../shared/use-end-trip'
import { useOneAtATime } from '../shared/use-one-at-a-time'
import { useOrderDetail } from '../shared/use-order-detail'
import { useSurcharge } from './use-surcharge'
import { serviceDetailView } from './view'

export const END_TITLE = '结束行程'
export const END_TEXT = '请确认到达目的地，并提醒客户带好行李'

export function serviceOrderDetailScreen(app: AppContext, _page: PageHandle) {
  const detail = useOrderDetail(app)
  // Ending and surcharging share one guard: a second tap while either is out sends nothing.
  const sending = useOneAtATime()
  const surcharge = useSurcharge(app, detail, sending)
  const endTrip = useEndTrip(app, detail, { dialog: { title: END_TITLE, content: END_TEXT }, guard: sending })
  const followed = ref(false)
  const view = computed(() => serviceDetailView(detail.state.order, followed.value))

  return {
    state: detail.state,
    sending: sending.state,
    surcharge,
    view,
    onLoad(query: PageQuery): void {
      followed.value = takeFollowed(app, query.id)
      void detail.open(query)
      void surcharge.loadKinds()
    },
    reload: detail.reload,
    callCustomer(): Promise<void> {
      const number = text(detail.state.order.user_mobile)
      if (!number) return Promise.resolve()
      return app.device.call(number).catch(() => {})
    },
    endService: endTrip.end,
    continueTaking(): Promise<void> {
      // Leaving the finished order: the hall tab closes this page, the city hall takes its place.
      if (isImmediate(detail.state.order)) return app.router.switchTab(ROUTES.orderHall)
      return app.router.redirectTo(ROUTES.cityHall)
    },
  }
}

export type ServiceOrderDetailScreen = ReturnType<typeof serviceOrderDetailScreen>
