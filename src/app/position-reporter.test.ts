import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { USER_TOKEN } from '@/common/session'
import { refused } from '@/testing/fixture'
import { createHomeApp, HOME_PATHS } from '@/testing/home'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { LOCATION_DENIED, type Position } from '@/platform/types'
import { POSITION_PERIOD } from './position-reporter'

const POSITION = HOME_PATHS.position

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('position reporter', () => {
  it('reports at once, then once per period; a second start reports again on the same timer', async () => {
    const { app, phone } = createHomeApp((p) => (p.location.fixed = { latitude: 22.5, longitude: 113.9 }))
    expect(app.positionReporter.running).toBe(false)
    void app.positionReporter.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.http.lastData(POSITION)).toEqual({ lat: 22.5, lng: 113.9, address: '' })
    await vi.advanceTimersByTimeAsync(4000)
    void app.positionReporter.start()
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD - 4000)
    expect(phone.http.sent(POSITION)).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD * 3)
    expect(phone.http.sent(POSITION)).toHaveLength(6)
  })

  it('two failed readings, then a success: the only report comes two periods after the first attempt', async () => {
    const { app, phone } = createHomeApp((p) => {
      p.location.readings = [new Error('no fix'), new Error('denied'), { latitude: 22.51, longitude: 113.95 }]
    })
    void app.positionReporter.start()
    await vi.advanceTimersByTimeAsync(2 * POSITION_PERIOD - 1)
    expect(phone.http.sent(POSITION)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.http.lastData(POSITION)).toEqual({ lat: 22.51, lng: 113.95, address: '' })
    expect(phone.location.requests).toEqual([
      { type: 'wgs84', geocode: true },
      { type: 'wgs84', geocode: true },
      { type: 'wgs84', geocode: true },
    ])
    expect(phone.feedback.toasts).toEqual([])
  })

  it('a reading without coordinates sends empty ones; refused reports are ignored', async () => {
    const { app, phone } = createHomeApp((p) => {
      p.location.readings = [{ latitude: '', longitude: '' }]
      p.http.on(POSITION, reply(refused('参数 lat 不是有效的坐标')))
    })
    await app.positionReporter.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.http.lastData(POSITION)).toEqual({ lat: '', lng: '', address: '' })
    expect(phone.feedback.toasts).toEqual([])
  })

  it('goes on the home path with the token stored at each tick, signed in or not', async () => {
    const { app, phone } = createHomeApp((p) => (p.location.fixed = { latitude: 22.5, longitude: 113.9 }))
    void app.positionReporter.start()
    await vi.advanceTimersByTimeAsync(0)
    phone.storage.remove(USER_TOKEN)
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD)
    phone.storage.set(USER_TOKEN, 'tok-next')
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD)
    const sent = phone.http.sent(POSITION)
    expect(sent.map((r) => r.header?.token)).toEqual(['tok-home', '', 'tok-next'])
    expect(sent.every((r) => r.header?.['Group-Id'] === '1')).toBe(true)
  })

  it('a listener gets each reading until it stops watching', async () => {
    const { app, phone } = createHomeApp((p) => (p.location.fixed = { latitude: 22.5, longitude: 113.9 }))
    const seen: unknown[] = []
    const stop = app.positionReporter.watch((r) => seen.push(r))
    await app.positionReporter.start()
    stop()
    phone.location.fixed = { latitude: 1, longitude: 2 }
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD)
    expect(seen).toEqual([{ latitude: 22.5, longitude: 113.9 }])
    expect(phone.http.sent(POSITION)).toHaveLength(2)
  })
})

describe('position health', () => {
  const FIX = { latitude: 22.5, longitude: 113.9 }
  const NO_FIX = new Error('getLocation:fail timeout')
  const DENIED = new Error(LOCATION_DENIED)
  const REFUSED = reply(refused('坐标无效'))

  interface HealthCase {
    name: string
    readings: (Position | Error)[]
    /** answers to the reports, in order; after them every report is accepted */
    answers?: HttpAnswer[]
    want: { failuresInARow: number; permissionDenied: boolean; accepted: boolean }
  }

  // one report at start, then one per period: as many attempts as readings
  const cases: HealthCase[] = [
    {
      name: 'an accepted report',
      readings: [FIX],
      want: { failuresInARow: 0, permissionDenied: false, accepted: true },
    },
    {
      name: 'three readings without a fix',
      readings: [NO_FIX, NO_FIX, NO_FIX],
      want: { failuresInARow: 3, permissionDenied: false, accepted: false },
    },
    {
      name: 'a refused permission',
      readings: [DENIED],
      want: { failuresInARow: 1, permissionDenied: true, accepted: false },
    },
    {
      name: 'a reading after a refused permission clears it',
      readings: [DENIED, FIX],
      answers: [REFUSED],
      want: { failuresInARow: 2, permissionDenied: false, accepted: false },
    },
    {
      name: 'refused and lost reports count as failed sending',
      readings: [FIX, FIX, FIX],
      answers: [timeout, REFUSED, reply('<html>', 502)],
      want: { failuresInARow: 3, permissionDenied: false, accepted: false },
    },
    {
      name: 'an accepted report ends the run of failures',
      readings: [NO_FIX, NO_FIX, FIX],
      want: { failuresInARow: 0, permissionDenied: false, accepted: true },
    },
    {
      name: 'failures after an accepted report keep its time',
      readings: [FIX, NO_FIX, DENIED],
      want: { failuresInARow: 2, permissionDenied: true, accepted: true },
    },
  ]

  it.each(cases)('$name', async (c) => {
    const { app } = createHomeApp((p) => {
      p.location.readings = [...c.readings]
      p.http.on(POSITION, ...(c.answers ?? []))
    })
    const t0 = Date.now()
    void app.positionReporter.start()
    await vi.advanceTimersByTimeAsync((c.readings.length - 1) * POSITION_PERIOD + 1)
    const { lastAcceptedAt, ...rest } = app.positionReporter.health
    expect({ ...rest, accepted: lastAcceptedAt !== null }).toEqual(c.want)
    if (lastAcceptedAt !== null) expect(lastAcceptedAt).toBeGreaterThanOrEqual(t0)
  })

  it('a report without a reply fails once its period is over, and only once', async () => {
    const { app } = createHomeApp((p) => {
      p.location.readings = [FIX, FIX]
      p.location.fixed = NO_FIX
      p.http.on(POSITION, 'pending', 'pending')
    })
    const health = app.positionReporter.health
    void app.positionReporter.start()
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD / 2)
    // a new load of the home tab reports at once, half a period before the tick
    void app.positionReporter.start()
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD / 2 - 1)
    expect(health.failuresInARow).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    // the first report is overdue, the second still young, and the tick's own reading failed
    expect(health.failuresInARow).toBe(2)
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD)
    expect(health.failuresInARow).toBe(4)
  })

  it('two unanswered reports and a reading without a fix make three in a row', async () => {
    const { app } = createHomeApp((p) => {
      p.location.readings = [FIX, FIX, NO_FIX]
      p.http.on(POSITION, 'pending', 'pending')
    })
    void app.positionReporter.start()
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD)
    expect(app.positionReporter.health.failuresInARow).toBe(1)
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD)
    expect(app.positionReporter.health.failuresInARow).toBe(3)
  })
})
