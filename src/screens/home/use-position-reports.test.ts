import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { POSITION_PERIOD } from '@/app/position-reporter'
import { createHomeApp, HOME_PATHS } from '@/testing/home'
import { usePositionReports } from './use-position-reports'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the home tab and the position reports', () => {
  it('each begin reports at once on the one app timer; readings land in the unit that is alive', async () => {
    const { app, phone } = createHomeApp((p) => (p.location.fixed = { latitude: 22.5, longitude: 113.9 }))
    const first = usePositionReports(app)
    first.begin()
    await vi.advanceTimersByTimeAsync(0)
    first.end()
    phone.location.fixed = { latitude: 22.6, longitude: 114 }
    const second = usePositionReports(app)
    await vi.advanceTimersByTimeAsync(4000)
    second.begin()
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.http.sent(HOME_PATHS.position)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD - 4000)
    expect(phone.http.sent(HOME_PATHS.position)).toHaveLength(3)
    expect(first.lastReading).toEqual({ latitude: 22.5, longitude: 113.9 })
    expect(second.lastReading).toEqual({ latitude: 22.6, longitude: 114 })
  })
})
