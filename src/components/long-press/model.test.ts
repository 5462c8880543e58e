import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, createLongPress } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function pressing() {
  const fire = vi.fn()
  return { fire, press: createLongPress(fire) }
}

describe('a long press', () => {
  it('fires once after 500 ms held still, and marks the click that ends it', () => {
    const { fire, press } = pressing()
    press.down(1, 100, 200)
    press.move(1, 104, 203)
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(fire).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fire).toHaveBeenCalledTimes(1)
    press.end(1)
    expect(press.takeFired()).toBe(true)
    expect(press.takeFired()).toBe(false)
  })

  it.each([
    [
      'lifted early, or taken over by the browser to scroll',
      (p: ReturnType<typeof createLongPress>) => p.end(1),
    ],
    ['moved like a scroll', (p: ReturnType<typeof createLongPress>) => p.move(1, 100, 215)],
    ['cancelled as the element goes', (p: ReturnType<typeof createLongPress>) => p.cancel()],
  ])('does not fire when %s', (_, interrupt) => {
    const { fire, press } = pressing()
    press.down(1, 100, 200)
    vi.advanceTimersByTime(300)
    interrupt(press)
    vi.advanceTimersByTime(1000)
    expect(fire).not.toHaveBeenCalled()
    expect(press.takeFired()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second finger neither restarts nor ends the first', () => {
    const { fire, press } = pressing()
    press.down(1, 100, 200)
    vi.advanceTimersByTime(300)
    press.down(2, 300, 400)
    press.end(2)
    vi.advanceTimersByTime(200)
    expect(fire).toHaveBeenCalledTimes(1)
  })
})
