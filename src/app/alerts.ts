// A new order's alert, for the whole process: the chime, a buzz where the phone can, and a system notification
// while the app is hidden. A chime the browser refused is remembered until one plays, so the home screen can
// offer the tap that lets it play.
import { reactive } from 'vue'
import type { NotificationPermission, Platform } from '@/platform/types'

export const SOUND_SRC = '/static/wangwang.mp3'
export const VIBRATION = [200, 100, 200]
export const NEW_ORDER_NOTICE = {
  title: '澜舟达跨境用车',
  body: '您有新的订单，请及时查看',
  tag: 'new-order',
}

type AlertPlatform = Pick<Platform, 'audio' | 'vibrator' | 'notifications' | 'visibility'>

export function createAlerts(phone: AlertPlatform) {
  const state = reactive({
    /** The last chime was refused and none has played since. */
    soundBlocked: false,
    notifications: 'unsupported' as NotificationPermission,
  })
  const readPermission = () => {
    try {
      state.notifications = phone.notifications.permission()
    } catch {
      state.notifications = 'unsupported'
    }
  }
  readPermission()

  function chime(): void {
    let started: Promise<boolean>
    try {
      started = phone.audio.play({ src: SOUND_SRC, volume: 1, obeyMuteSwitch: false }).started
    } catch {
      // Playback errors are ignored.
      return
    }
    void started.then(
      (played) => {
        state.soundBlocked = !played
        if (!played) phone.audio.unlockOnNextTouch()
      },
      () => {},
    )
  }

  return {
    state,

    /** The driver's first touch of the launch lets every later chime play. */
    unlockOnFirstTouch(): void {
      phone.audio.unlockOnNextTouch()
    },

    newOrder(): void {
      chime()
      phone.vibrator.vibrate(VIBRATION)
      if (!phone.visibility.visible() && phone.notifications.permission() === 'granted')
        phone.notifications.show(NEW_ORDER_NOTICE).catch(() => {})
    },

    /** From the driver's tap on the notice: unlock within this touch, then play the chime that was missed. */
    replay(): void {
      void phone.audio.unlock()
      chime()
    },

    /** Only from a control the driver tapped; a driver who answered once is not asked again. */
    async askForNotifications(): Promise<void> {
      if (state.notifications !== 'default') return
      try {
        state.notifications = await phone.notifications.requestPermission()
      } catch {
        readPermission()
      }
    },
  }
}

export type Alerts = ReturnType<typeof createAlerts>
