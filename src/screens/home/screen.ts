// The home tab: today's earnings, the current order and its stages, the cancellation countdown, the start of
// the position reports and how they go, and what the driver should do next.
import { ROUTES } from '@/app/routes'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import type { JumpEvent } from '@/app/router'
import { EVENTS } from '@/app/bus'
import { text } from '@/common/api/envelope'
import { orderCard, stageControl } from './order-card'
import { useAlertNotice } from './use-alert-notice'
import { useCancelDialog } from './use-cancel-dialog'
import { useCardActions } from './use-card-actions'
import { useCountdown } from './use-countdown'
import { useCurrentOrder } from './use-current-order'
import { useEarnings } from './use-earnings'
import { usePositionHealth } from './use-position-health'
import { usePositionReports } from './use-position-reports'
import { useSecondTick } from './use-second-tick'
import { useTripStages } from './use-trip-stages'
import { useWhatNext } from './use-what-next'

/** The phone's bars, read once at load; the layout is offset by the status bar. */
function readLayout(app: AppContext) {
  let info
  try {
    info = app.runtime.systemInfo()
  } catch {
    info = undefined
  }
  return {
    osName: text(info?.osName),
    statusBarHeight: Number(info?.statusBarHeight) || 0,
    screenHeight: Number(info?.screenHeight) || 0,
  }
}

export function homeScreen(app: AppContext, _page: PageHandle) {
  const layout = reactive({ osName: '', statusBarHeight: 0, screenHeight: 0 })
  const countdown = useCountdown()
  const earnings = useEarnings(app)
  const current = useCurrentOrder(app, countdown)
  const trip = useTripStages(app, current)
  const positions = usePositionReports(app)
  const tick = useSecondTick(app)
  const order = current.state
  const card = computed(() => (order.order ? orderCard(order.order, order.stage) : null))
  const control = computed(() => stageControl(order.stage))

  function onOrderEnded(): void {
    countdown.stop()
    void current.refresh()
  }

  return {
    layout,
    earnings,
    current,
    countdown: countdown.state,
    card,
    control,
    trip,
    cancel: useCancelDialog(app, current, trip),
    actions: useCardActions(app, current),
    positions,
    health: usePositionHealth(app, tick),
    notice: useAlertNotice(app),
    next: useWhatNext(app, current),
    messagesRoute: ROUTES.messages,

    onLoad(): void {
      Object.assign(layout, readLayout(app))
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
