import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { USER_TOKEN } from '@/common/session'
import { refused } from '@/testing/fixture'
import { createHomeApp, HOME_PATHS } from '@/testing/home'
import { reply } from '@/platform/memory'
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
