import { afterEach, describe, expect, it, vi } from 'vitest'
import { NOTIFICATION_ICON, WebNotifications, WebVibrator, WebVisibility, WebWakeLock } from './alerts'

afterEach(() => vi.unstubAllGlobals())

const NOTICE = { title: '澜舟达跨境用车', body: '您有新的订单，请及时查看', tag: 'new-order' }

describe('vibration', () => {
  it.each([
    ['a phone that vibrates', { vibrate: () => true }, true],
    ['before the first touch (Chrome answers false)', { vibrate: () => false }, false],
    ['no vibration at all (Safari)', {}, false],
    [
      'a vibrate that throws',
      {
        vibrate: () => {
          throw new Error('x')
        },
      },
      false,
    ],
  ])('%s', (_, nav, want) => {
    vi.stubGlobal('navigator', nav)
    expect(new WebVibrator().vibrate([200, 100, 200])).toBe(want)
  })
})

function notificationWorld(
  permission: string,
  registration: unknown,
  ask?: (cb: (p: string) => void) => unknown,
) {
  const showNotification = vi.fn(async () => {})
  const notYet = vi.fn(async () => {
    throw new TypeError('No active registration available on the ServiceWorkerRegistration.')
  })
  const Notification = { permission, requestPermission: vi.fn(ask ?? (async () => 'granted')) }
  vi.stubGlobal('Notification', Notification)
  vi.stubGlobal('navigator', {
    serviceWorker: {
      getRegistration: async () => {
        if (registration === 'worker') return { active: {}, showNotification }
        if (registration === 'installing') return { active: null, showNotification: notYet }
        return undefined
      },
      ready: Promise.resolve({ active: {}, showNotification }),
    },
  })
  return { showNotification, Notification }
}

describe('system notifications', () => {
  it('go out through the service worker, replacing the last one of the same tag', async () => {
    const { showNotification } = notificationWorld('granted', 'worker')
    await new WebNotifications().show(NOTICE)
    expect(showNotification).toHaveBeenCalledWith(NOTICE.title, {
      body: NOTICE.body,
      tag: NOTICE.tag,
      icon: NOTIFICATION_ICON,
      renotify: true,
    })
  })

  it('a worker still installing: the notification waits until it is active', async () => {
    const { showNotification } = notificationWorld('granted', 'installing')
    await new WebNotifications().show(NOTICE)
    expect(showNotification).toHaveBeenCalledOnce()
  })

  it.each([
    ['not allowed', 'default', 'worker'],
    ['refused', 'denied', 'worker'],
    ['no service worker yet', 'granted', 'none'],
  ])('%s: nothing shown, and the caller hears of it', async (_, permission, registration) => {
    const { showNotification } = notificationWorld(permission, registration)
    await expect(new WebNotifications().show(NOTICE)).rejects.toThrow()
    expect(showNotification).not.toHaveBeenCalled()
  })

  it('a browser without notifications or without service workers has none, and asks nothing', async () => {
    vi.stubGlobal('navigator', { serviceWorker: {} })
    expect(new WebNotifications().permission()).toBe('unsupported')
    const { Notification } = notificationWorld('default', 'worker')
    vi.stubGlobal('navigator', {})
    await expect(new WebNotifications().requestPermission()).resolves.toBe('unsupported')
    expect(Notification.requestPermission).not.toHaveBeenCalled()
  })

  it('the answer comes by promise or, in older Safari, by callback', async () => {
    notificationWorld('default', 'worker', async () => 'denied')
    await expect(new WebNotifications().requestPermission()).resolves.toBe('denied')
    notificationWorld('default', 'worker', (cb) => void cb('granted'))
    await expect(new WebNotifications().requestPermission()).resolves.toBe('granted')
  })
})

class FakeSentinel extends EventTarget {
  released = 0
  async release() {
    this.released++
    this.dispatchEvent(new Event('release'))
  }
}

describe('screen wake lock', () => {
  it('the lock lost to the browser is reported; the one we release is not', async () => {
    const sentinels: FakeSentinel[] = []
    vi.stubGlobal('navigator', {
      wakeLock: { request: async () => (sentinels.push(new FakeSentinel()), sentinels.at(-1)) },
    })
    const lock = new WebWakeLock()
    expect(lock.supported()).toBe(true)
    const lost = vi.fn()
    const ours = await lock.acquire()
    ours.onLost(lost)
    ours.release()
    await Promise.resolve()
    expect(lost).not.toHaveBeenCalled()
    const theirs = await lock.acquire()
    theirs.onLost(lost)
    // the page was hidden: the browser ends it
    await sentinels[1].release()
    expect(lost).toHaveBeenCalledTimes(1)
    expect(sentinels.map((s) => s.released)).toEqual([1, 1])
  })

  it('where there is none it says so and a request is refused', async () => {
    vi.stubGlobal('navigator', {})
    expect(new WebWakeLock().supported()).toBe(false)
    await expect(new WebWakeLock().acquire()).rejects.toThrow()
  })
})

describe('visibility', () => {
  it('reports each change until the listener is removed', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
    vi.stubGlobal('document', doc)
    const seen: boolean[] = []
    const stop = new WebVisibility().onChange((v) => seen.push(v))
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    doc.visibilityState = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    stop()
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual([false, true])
  })
})
