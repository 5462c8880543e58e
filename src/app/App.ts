// The application object: launch routing, update check, network toasts and the new-order alert.
import { ROUTES } from '@/app/routes'
import { ADVER, hasStoredToken } from '@/common/session'
import type { AppContext } from './context'
import { EVENTS } from './bus'
import { createUpdateCheck } from './update-check'

export { SOUND_SRC } from './alerts'
export const NETWORK_LOST_DELAY = 1000

/** Where a launch opens: the guide until it has been seen, then the home tab with a stored login, else the login. */
export function launchRoute(storage: AppContext['storage']): string {
  let adver: boolean
  try {
    adver = !!storage.get(ADVER)
  } catch {
    adver = false
  }
  if (!adver) return ROUTES.guide
  return hasStoredToken(storage) ? ROUTES.home : ROUTES.login
}

export function createApp(app: AppContext) {
  let pendingNetworkMessage: ReturnType<typeof setTimeout> | null = null
  let firstSound = true
  const checkUpdate = createUpdateCheck(app)

  function route(): void {
    const to = launchRoute(app.storage)
    if (to === ROUTES.home) void app.nav.switchTab(to)
    else void app.nav.reLaunch(to)
  }

  function onNetwork(connected: boolean): void {
    if (pendingNetworkMessage) clearTimeout(pendingNetworkMessage)
    pendingNetworkMessage = null
    if (connected) app.message.info('网络连接成功')
    else
      pendingNetworkMessage = setTimeout(() => {
        pendingNetworkMessage = null
        app.message.info('网络飞了~请您检查网络')
      }, NETWORK_LOST_DELAY)
  }

  /** The first request of the launch is for the order already current at start: no alert at all. */
  function playSound(): void {
    if (firstSound) {
      firstSound = false
      return
    }
    app.alerts.newOrder()
  }

  return {
    onLaunch(): Promise<void> {
      const update = checkUpdate().catch(() => {})
      app.runtime.setBadge(0)
      route()
      app.runtime.onNetworkChange(onNetwork)
      app.bus.on(EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3, playSound)
      app.alerts.unlockOnFirstTouch()
      return update
    },
    onShow(): void {
      app.runtime.lockPortrait()
      app.runtime.setBadge(-1)
    },
    onHide(): void {},
  }
}
