import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/fixture'
import { T0 } from '@/testing/home'
import { TICK_MS, useSecondTick } from './use-second-tick'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

function world() {
  const t = createTestApp()
  return { ...t, tick: useSecondTick(t.app) }
}

describe('the home screen second tick', () => {
  it('ticks once a second while the screen is in front and the app visible, and only then', () => {
    const { tick, phone } = world()
    tick.show()
    tick.show()
    vi.advanceTimersByTime(3 * TICK_MS)
    expect(tick.now.value).toBe(T0 + 3 * TICK_MS)
    expect(vi.getTimerCount()).toBe(1)

    phone.visibility.set(false)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5 * TICK_MS)
    expect(tick.now.value).toBe(T0 + 3 * TICK_MS)
    // coming back reads the clock at once, not a second later
    phone.visibility.set(true)
    expect(tick.now.value).toBe(T0 + 8 * TICK_MS)

    tick.hide()
    phone.visibility.set(false)
    phone.visibility.set(true)
    expect([vi.getTimerCount(), phone.visibility.listenerCount]).toEqual([0, 0])
  })

  it('a screen shown while the app is hidden waits for it; unload leaves nothing', () => {
    const { tick, phone } = world()
    phone.visibility.shown = false
    tick.show()
    expect(vi.getTimerCount()).toBe(0)
    phone.visibility.set(true)
    expect(vi.getTimerCount()).toBe(1)
    tick.unload()
    expect([vi.getTimerCount(), phone.visibility.listenerCount]).toEqual([0, 0])
  })
})
