import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownText, useCountdown } from './use-countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('cancellation countdown', () => {
  it.each([
    [59, '00:59'],
    [600, '10:00'],
    [3700, '01:40'],
    [3600, '00:00'],
    [7199, '59:59'],
    [61, '01:01'],
  ])('%s seconds read %s', (seconds, want) => expect(countdownText(seconds)).toBe(want))

  it.each([
    [59, '00:59', '00:58'],
    [600, '10:00', '09:59'],
    [3700, '01:40', '01:39'],
  ])('with %s seconds left the first text comes one tick after the start', (left, first, second) => {
    const countdown = useCountdown()
    countdown.start(left)
    vi.advanceTimersByTime(999)
    expect(countdown.state.timeLeftText).toBe('')
    vi.advanceTimersByTime(1)
    expect(countdown.state.timeLeftText).toBe(first)
    vi.advanceTimersByTime(1000)
    expect(countdown.state.timeLeftText).toBe(second)
  })

  it('runs out: the text empties and the timer stops', () => {
    const countdown = useCountdown()
    countdown.start(2)
    vi.advanceTimersByTime(2000)
    expect(countdown.state.timeLeftText).toBe('00:01')
    vi.advanceTimersByTime(1000)
    expect(countdown.state.timeLeftText).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new start replaces the running countdown instead of running a second one', () => {
    const countdown = useCountdown()
    countdown.start(600)
    vi.advanceTimersByTime(1500)
    countdown.start(300)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(countdown.state.timeLeftText).toBe('05:00')
  })

  it('stop keeps the last text; clear also empties it', () => {
    const countdown = useCountdown()
    countdown.start(90)
    vi.advanceTimersByTime(1000)
    countdown.stop()
    vi.advanceTimersByTime(5000)
    expect([countdown.state.timeLeftText, vi.getTimerCount()]).toEqual(['01:30', 0])
    countdown.start(90)
    vi.advanceTimersByTime(1000)
    countdown.clear()
    expect([countdown.state.timeLeftText, vi.getTimerCount()]).toEqual(['', 0])
  })
})
