// What the home screen offers about the new-order alert: the notice of a chime the browser refused, whose tap
// plays it, and the one control that asks for system notifications.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'

export function useAlertNotice(app: AppContext) {
  const alerts = app.alerts
  return {
    soundBlocked: computed(() => alerts.state.soundBlocked),
    /** Offered only while the driver has not answered; never asked on its own. */
    canAskNotifications: computed(() => alerts.state.notifications === 'default'),

    /** Runs within the driver's tap: that is what lets the browser play. */
    tapNotice(): void {
      alerts.replay()
    },

    askNotifications(): Promise<void> {
      return alerts.askForNotifications()
    },
  }
}
