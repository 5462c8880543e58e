// While the driver is on duty and the app is in front, the screen stays on, so a new order never arrives to a
// phone that went dark. Off duty, hidden or gone, the lock goes. Where there is no wake lock, nothing happens.
import type { AppContext } from '@/app/context'
import type { HeldWakeLock } from '@/platform/types'

export function useWakeLock(app: AppContext, onDuty: () => boolean) {
  let held: HeldWakeLock | null = null
  let asking = false
  let alive = true
  let stopWatching: (() => void) | null = null

  const wanted = () => alive && onDuty() && app.visibility.visible()

  async function acquire(): Promise<void> {
    asking = true
    let lock: HeldWakeLock
    try {
      lock = await app.wakeLock.acquire()
    } catch {
      // refused (battery saver, a frame without the right): the screen sleeps as it would anyway
      return
    } finally {
      asking = false
    }
    // the duty or the app changed while the phone answered
    if (!wanted()) return lock.release()
    held = lock
    // the browser drops it when the app is hidden; coming back asks again
    lock.onLost(() => {
      if (held === lock) held = null
    })
  }

  /** Brings the lock in line with the duty and the visibility; call it after each change of the duty. */
  function update(): Promise<void> {
    if (!app.wakeLock.supported()) return Promise.resolve()
    if (alive) stopWatching ??= app.visibility.onChange(() => void update())
    if (!wanted()) {
      held?.release()
      held = null
      return Promise.resolve()
    }
    if (held || asking) return Promise.resolve()
    return acquire()
  }

  return {
    update,

    unload(): void {
      alive = false
      stopWatching?.()
      stopWatching = null
      void update()
    },
  }
}
