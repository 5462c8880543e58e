// What makes an alert reach the driver beyond the sound: vibration, system notifications, a screen that stays
// on, and whether the app is in front at all. Each says nothing where the browser has no such thing.
import type {
  HeldWakeLock,
  NotificationPermission,
  Notifications,
  Vibrator,
  Visibility,
  WakeLock,
} from '../types'

export const NOTIFICATION_ICON = '/static/icons/icon-192.png'

export class WebVibrator implements Vibrator {
  vibrate(pattern: number[]): boolean {
    try {
      // Chrome refuses before the driver's first touch and answers false; Safari has no vibrate at all.
      return typeof navigator.vibrate === 'function' ? navigator.vibrate(pattern) : false
    } catch {
      return false
    }
  }
}

const hasNotifications = () => typeof Notification !== 'undefined' && 'serviceWorker' in navigator

export class WebNotifications implements Notifications {
  permission(): NotificationPermission {
    return hasNotifications() ? Notification.permission : 'unsupported'
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!hasNotifications()) return 'unsupported'
    // Older Safari answers through a callback only.
    return new Promise<NotificationPermission>((resolve) => {
      const asked = Notification.requestPermission(resolve)
      void asked?.then(resolve, () => resolve(Notification.permission))
    })
  }

  async show(n: { title: string; body: string; tag: string }): Promise<void> {
    if (!hasNotifications() || Notification.permission !== 'granted') throw new Error('showNotification:fail')
    // Phones show notifications only through the service worker; a page's own `new Notification` throws there.
    const registered = await navigator.serviceWorker.getRegistration()
    if (!registered) throw new Error('showNotification:fail no service worker')
    // a worker still installing (the first minutes after the first visit) shows nothing until it is active
    const registration = registered.active ? registered : await navigator.serviceWorker.ready
    await registration.showNotification(n.title, {
      body: n.body,
      tag: n.tag,
      icon: NOTIFICATION_ICON,
      // a second new order buzzes again instead of silently replacing the first notice
      renotify: true,
    } as NotificationOptions)
  }
}

interface Sentinel extends EventTarget {
  release(): Promise<void>
}
type WakeLockNavigator = Navigator & { wakeLock?: { request(kind: 'screen'): Promise<Sentinel> } }

export class WebWakeLock implements WakeLock {
  supported(): boolean {
    return !!(navigator as WakeLockNavigator).wakeLock
  }

  async acquire(): Promise<HeldWakeLock> {
    const api = (navigator as WakeLockNavigator).wakeLock
    if (!api) throw new Error('wakeLock:fail not supported')
    const sentinel = await api.request('screen')
    let ours = false
    return {
      release() {
        ours = true
        sentinel.release().catch(() => {})
      },
      onLost(cb) {
        // the browser ends the lock itself when the page is hidden
        sentinel.addEventListener('release', () => ours || cb(), { once: true })
      },
    }
  }
}

export class WebVisibility implements Visibility {
  visible(): boolean {
    return document.visibilityState === 'visible'
  }

  onChange(cb: (visible: boolean) => void): () => void {
    const listener = () => cb(this.visible())
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  }
}
