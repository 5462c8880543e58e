import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTimers } from './use-timers'

afterEach(() => vi.useRealTimers())

describe('screen timers', () => {
  it('run after their delay, and never once cleared', () => {
    vi.useFakeTimers()
    const ran: string[] = []
    const timers = useTimers()
    timers.after(300, () => ran.push('a'))
    timers.after(1000, () => ran.push('b'))
    vi.advanceTimersByTime(300)
    timers.clear()
    vi.advanceTimersByTime(5000)
    expect(ran).toEqual(['a'])
  })
})
