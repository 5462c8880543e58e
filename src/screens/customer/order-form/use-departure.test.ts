import { describe, expect, it } from 'vitest'
import { formState } from './state'
import { columnsFor, departureText, pickedInstant, RANGE_MS, useDeparture } from './use-departure'

// 2025-03-14 10:00:30 in Beijing
const NOW = Date.parse('2025-03-14T02:00:30Z')
const texts = (c: { text: string }[]) => c.map((x) => x.text)

describe('departure range', () => {
  it.each([
    ['a fresh start', NOW],
    ['an app that has run for a week', NOW + 7 * 86400_000],
  ])('is from the moment the form opens until four days after, for %s', (_, openedAt) => {
    const state = formState()
    useDeparture(state).open(openedAt)
    expect(state.minDate).toBeGreaterThanOrEqual(openedAt)
    expect(state.minDate - openedAt).toBeLessThan(60_000)
    expect(state.maxDate).toBeLessThanOrEqual(openedAt + RANGE_MS)
    expect(openedAt + RANGE_MS - state.maxDate).toBeLessThan(60_000)
  })

  it('offers no minute before the opening and none after four days, whatever the wheels are turned to', () => {
    const state = formState()
    const d = useDeparture(state)
    d.open(NOW)
    d.confirm([2025, 3, 14, 0, 0])
    expect(state.start_time).toBe('2025-03-14 10:01')
    d.confirm([2025, 3, 31, 23, 59])
    expect(state.start_time).toBe('2025-03-18 10:00')
  })

  it('writes the chosen instant as year-month-day hour:minute in China time and closes the picker', () => {
    const state = formState()
    const d = useDeparture(state)
    d.open(NOW)
    d.show()
    expect(state.showDate).toBe(true)
    d.confirm([2025, 3, 15, 9, 5])
    expect(state).toMatchObject({ start_time: '2025-03-15 09:05', showDate: false })
    expect(departureText(Date.parse('2025-12-31T16:00:00Z'))).toBe('2026-01-01 00:00')
  })

  it('cancelling leaves the departure as it was; opening again starts at the chosen time', () => {
    const state = formState()
    const d = useDeparture(state)
    d.open(NOW)
    d.show()
    d.cancel()
    expect(state.start_time).toBe('')
    d.confirm([2025, 3, 16, 8, 30])
    d.show()
    expect(d.picker.values).toEqual([2025, 3, 16, 8, 30])
    d.cancel()
    expect(state.start_time).toBe('2025-03-16 08:30')
  })
})

describe('departure wheels', () => {
  const min = NOW + 30_000
  const max = min + RANGE_MS

  it('carry 年, 月 and 日; hours and minutes are bare numbers', () => {
    const [years, months, days, hours, minutes] = columnsFor(min, min, max)
    expect(texts(years)).toEqual(['2025年'])
    expect(texts(months)).toEqual(['03月'])
    expect(texts(days)).toEqual(['14日', '15日', '16日', '17日', '18日'])
    expect(texts(hours)[0]).toBe('10')
    expect(texts(minutes).slice(0, 2)).toEqual(['01', '02'])
  })

  it('open a whole day in the middle of the range and only up to the end on the last day', () => {
    const mid = columnsFor(Date.parse('2025-03-16T04:00:00Z'), min, max)
    expect([mid[3].length, mid[4].length]).toEqual([24, 60])
    const last = columnsFor(max, min, max)
    expect(texts(last[3]).at(-1)).toBe('10')
    expect(texts(last[4]).at(-1)).toBe('01')
  })

  it('cross a month and a year end', () => {
    const start = Date.parse('2025-12-30T04:00:00Z')
    const cols = columnsFor(start, start, start + RANGE_MS)
    expect(texts(cols[0])).toEqual(['2025年', '2026年'])
    expect(texts(cols[2])).toEqual(['30日', '31日'])
    expect(pickedInstant([2026, 1, 31, 9, 0], start, start + RANGE_MS)).toBe(start + RANGE_MS)
  })
})
