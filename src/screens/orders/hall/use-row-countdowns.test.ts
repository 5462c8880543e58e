import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatCountdown, useRowCountdowns } from './use-row-countdowns'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Row = { id: number; wait: number }

function countdowns() {
  const rows: Row[] = []
  let zeros = 0
  const unit = useRowCountdowns(
    () => rows,
    (r) => r.wait,
    () => zeros++,
  )
  const arrive = (...more: Row[]) => {
    rows.push(...unit.track(more))
    unit.start()
  }
  return { rows, unit, arrive, zeros: () => zeros }
}

describe('row countdowns', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
    [-3, '00:00:00'],
  ])('%i s reads %s', (s, want) => expect(formatCountdown(s)).toBe(want))

  it('rows that arrive later count from their own arrival; two reaching zero together call once', async () => {
    const { rows, unit, arrive, zeros } = countdowns()
    arrive({ id: 1, wait: 3 }, { id: 2, wait: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    arrive({ id: 3, wait: 2 })
    expect(rows.map((r) => unit.textOf(r))).toEqual(['00:00:02', '', '00:00:02'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(zeros()).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('no ticker for rows without a waiting time, nor while hidden; show catches up at once', async () => {
    const { rows, unit, arrive } = countdowns()
    arrive({ id: 1, wait: 0 })
    expect(vi.getTimerCount()).toBe(0)
    unit.hide()
    arrive({ id: 2, wait: 100 })
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(30_000)
    unit.show()
    expect(unit.textOf(rows[1])).toBe('00:01:10')
    expect(vi.getTimerCount()).toBe(1)
    unit.unload()
    unit.show()
    expect(vi.getTimerCount()).toBe(0)
  })
})
