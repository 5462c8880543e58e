import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOCATION_DENIED } from '../types'
import { telLink, WebLocation, WebMaps } from './device'

type Success = (p: { coords: { latitude: number; longitude: number } }) => void
type Failure = (e: { message: string; code?: number }) => void

function geolocation(
  answer: { latitude: number; longitude: number } | { error: string; code?: number } | null,
) {
  const getCurrentPosition = vi.fn((ok: Success, fail: Failure) => {
    if (answer && 'error' in answer) fail({ message: answer.error, code: answer.code })
    else if (answer) ok({ coords: answer })
  })
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser location', () => {
  // Shenzhen Bay Port: WGS-84 as read, GCJ-02 shifted by a few hundred metres.
  const bay = { latitude: 22.50486, longitude: 113.94648 }

  it('gives WGS-84 as read', async () => {
    geolocation(bay)
    await expect(new WebLocation().getLocation({ type: 'wgs84', geocode: true })).resolves.toEqual(bay)
  })

  it('converts to GCJ-02 when asked', async () => {
    geolocation(bay)
    const p = await new WebLocation().getLocation({ type: 'gcj02' })
    const dLat = Number(p.latitude) - bay.latitude
    const dLng = Number(p.longitude) - bay.longitude
    expect(Math.abs(dLat)).toBeGreaterThan(0.001)
    expect(Math.abs(dLat)).toBeLessThan(0.01)
    expect(Math.abs(dLng)).toBeGreaterThan(0.001)
    expect(Math.abs(dLng)).toBeLessThan(0.01)
  })

  it('fails on a refused permission and where there is no geolocation', async () => {
    geolocation({ error: 'User denied Geolocation' })
    await expect(new WebLocation().getLocation({ type: 'wgs84' })).rejects.toThrow(/denied/)
    vi.stubGlobal('navigator', {})
    await expect(new WebLocation().getLocation({ type: 'wgs84' })).rejects.toThrow(/no geolocation/)
  })

  it.each([
    ['the driver refused (code 1)', 1, LOCATION_DENIED],
    ['no fix in time (code 3)', 3, 'getLocation:fail Timeout expired'],
  ])('%s: the failure says which', async (_, code, message) => {
    geolocation({ error: 'Timeout expired', code })
    const failure = await new WebLocation().getLocation({ type: 'wgs84' }).catch((e: Error) => e)
    expect((failure as Error).message).toBe(message)
  })
})

describe('browser map view', () => {
  it.each([
    [22.308046, 113.91848, true],
    [-90, 180, true],
    [NaN, 113.9, false],
    [22.3, Infinity, false],
    [91, 113.9, false],
    [22.3, -181, false],
  ])('point %s, %s shown: %s', async (latitude, longitude, shown) => {
    const show = vi.fn()
    const opening = new WebMaps(show).openLocation({ latitude, longitude, name: '香港国际机场' })
    if (shown) await expect(opening).resolves.toBeUndefined()
    else await expect(opening).rejects.toThrow()
    expect(show).toHaveBeenCalledTimes(shown ? 1 : 0)
  })
})

describe('dialler address', () => {
  it.each([
    ['13912345678', 'tel:13912345678'],
    [' 139 1234 5678 ', 'tel:13912345678'],
    ['+852 2181-8888', 'tel:+85221818888'],
    ['(0755) 8888.6666', 'tel:075588886666'],
  ])('%j dials %s', (n, want) => expect(telLink(n)).toBe(want))

  it.each(['', '   ', '139****5678', '13912345678x', 'abc', '--', '12'])('%j is refused', (n) =>
    expect(() => telLink(n)).toThrow(/not a phone number/),
  )
})
