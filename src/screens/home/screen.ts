// The home tab: today's earnings, the current order and its stages, the cancellation countdown, the start of
// the position reports and how they go, and what the driver should do next.
import { ROUTES } from '@/app/routes'
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import type { JumpEvent } from '@/app/router'
import { EVENTS } from '@/app/bus'
import { orderCard, stageControl } from './order-card'
import { useAlertNotice } from './use-alert-notice'
import { useCancelDialog } from './use-cancel-dialog'
import { useCardActions } from './use-card-actions'
import { useCountdown } from './use-countdown'
import { useCurrentOrder } from './use-current-order'
import { useLayout } from './use-layout'
import { useEarnings } from './use-earnings'
import { usePositionHealth } from './use-position-health'
import { usePositionReports } from './use-position-reports'
import { useSecondTick } from './use-second-tick'
import { useTripStages } from './use-trip-stages'
import { useWhatNext } from './use-what-next'

/** How long a kept order may stand unmarked while the service is asked. */
export const KEPT_MARK_AFTER_MS = 2000

export function homeScreen(app: AppContext, _page: PageHandle) {
  const bars = useLayout(app)
  const countdown = useCountdown()
  const earnings = useEarnings(app)
  const current = useCurrentOrder(app, countdown)
  // so the first frame already shows the trip the driver is on
  current.restore()
  const trip = useTripStages(app, current)
  const positions = usePositionReports(app)
  const tick = useSecondTick(app)
  const order = current.state
  const card = computed(() => (order.order ? orderCard(order.order, order.stage) : null))
  const control = computed(() => stageControl(order.stage))
  /** A kept order the service has not answered for within a moment is marked as such. */
  const keptMark = computed(
    () => current.kept.shown && tick.now.value - current.kept.since >= KEPT_MARK_AFTER_MS,
  )

  function onOrderEnded(): void {
    countdown.stop()
    void current.refresh()
  }

  return {
    layout: bars.layout,
    earnings,
    current,
    countdown: countdown.state,
    card,
    control,
    keptMark,
    trip,
    cancel: useCancelDialog(app, current, trip),
    actions: useCardActions(app, current),
    positions,
    health: usePositionHealth(app, tick),
    notice: useAlertNotice(app),
    next: useWhatNext(app, current),
    messagesRoute: ROUTES.messages,

    onLoad(): void {
      bars.read()
      positions.begin()
      app.bus.on(EVENTS.ORDEREND, onOrderEnded)
    },

    /** Both requests go out side by side. */
    onShow(): void {
      void earnings.load()
      void current.refresh()
      tick.show()
    },

    onHide(): void {
      tick.hide()
    },

    /** The position reports go on without the screen. */
    onUnload(): void {
      tick.unload()
      countdown.stop()
      app.bus.off(EVENTS.ORDEREND, onOrderEnded)
      positions.end()
    },

    /** The message icon: the home screen's own plain open. */
    openMessages(event: JumpEvent | undefined): void {
      app.homeHandleJump(event)
    },
  }
}

export type HomeScreen = ReturnType<typeof homeScreen>
