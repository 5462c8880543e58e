import { describe, expect, it } from 'vitest'
import { ok } from '@/testing/fixture'
import { createHomeApp, HOME_PATHS, wireOrder } from '@/testing/home'
import { reply } from '@/platform/memory'
import { useCardActions, coordinateOf } from './use-card-actions'
import { useCountdown } from './use-countdown'
import { useCurrentOrder } from './use-current-order'

async function withOrder(over: Record<string, unknown> = {}) {
  const t = createHomeApp((p) => p.http.on(HOME_PATHS.order, reply(ok(wireOrder(over)))))
  const current = useCurrentOrder(t.app, useCountdown())
  await current.refresh()
  return { ...t, current, actions: useCardActions(t.app, current) }
}

describe('card presses', () => {
  it('the phone icon hands the customer number to the dialler; a failing dialler is ignored', async () => {
    const w = await withOrder()
    await w.actions.callCustomer()
    expect(w.phone.device.calls).toEqual(['13912345678'])
    w.phone.device.call = () => Promise.reject(new Error('no dialler'))
    await expect(w.actions.callCustomer()).resolves.toBeUndefined()
  })

  it('start and end lines and the banner open the map with the decimal texts read as numbers', async () => {
    const w = await withOrder({ status: 4 })
    await w.actions.openStart()
    await w.actions.openEnd()
    await w.actions.openDestination()
    expect(w.phone.maps.opened).toEqual([
      { latitude: 22.50486, longitude: 113.94648, name: '深圳湾口岸' },
      { latitude: 22.308046, longitude: 113.91848, name: '香港国际机场' },
      { latitude: 22.308046, longitude: 113.91848, name: '香港国际机场' },
    ])
  })

  it('a point without readable coordinates does not open; a failing map view is ignored', async () => {
    const w = await withOrder({ start_lat: '', end_lng: 'abc' })
    await w.actions.openStart()
    await w.actions.openEnd()
    expect(w.phone.maps.opened).toEqual([])
    const fine = await withOrder()
    fine.phone.maps.openLocation = () => Promise.reject(new Error('no map'))
    await expect(fine.actions.openStart()).resolves.toBeUndefined()
  })

  it.each([
    ['22.504860', 22.50486],
    [' 113.9 ', 113.9],
    [114.1, 114.1],
    ['', NaN],
    [null, NaN],
    ['x', NaN],
  ])('coordinate %j reads as %s', (v, want) => expect(coordinateOf(v)).toBe(want))
})
