import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/fixture'
import { EVENTS } from './bus'
import { PAGES } from './pages'
import { PageStack } from './stack'

// Every built page, opened and closed again, leaves no timer and no subscription behind.
// The home tab's position report is the one timer that lives as long as the process.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const built = PAGES.filter((p) => p.load && !p.modal)

function world() {
  const { app, phone } = createTestApp((p) => {
    p.storage.set('USER_TOKEN', 'tok')
    p.http.fallback = { statusCode: 200, header: {}, data: { code: 0, msg: '' } }
  })
  const stack = new PageStack()
  stack.attach(app)
  const subscriptions = () =>
    Object.values(EVENTS).reduce((n, e) => n + app.bus.count(e), 0) + phone.visibility.listenerCount
  return { app, phone, stack, subscriptions }
}

describe('pages leave nothing running', () => {
  it.each(built.map((p) => [p.path, p] as const))('%s', async (path, def) => {
    const { stack, subscriptions } = world()
    // the process-wide position timer starts with the first home load; count from there
    await stack.reLaunch('/pages/tab/tab01/index')
    await stack.reLaunch('/pages/business/login/index')
    await vi.advanceTimersByTimeAsync(0)
    const timers = vi.getTimerCount()
    const subs = subscriptions()

    if (def.tab) await stack.reLaunch(path)
    else await stack.navigateTo(path + '?id=1&index=0')
    await vi.advanceTimersByTimeAsync(1500)
    if (def.tab) await stack.reLaunch('/pages/business/login/index')
    else await stack.navigateBack()
    await vi.advanceTimersByTimeAsync(0)

    expect(subscriptions()).toBe(subs)
    expect(vi.getTimerCount()).toBe(timers)
  })
})
