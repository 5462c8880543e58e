import { describe, expect, it } from 'vitest'
import { ok, refused, settle } from '@/testing/fixture'
import { reply } from '@/platform/memory'
import type { PlaceFix } from '@/platform/types'
import { PATHS, openForm } from '@/testing/customer-form'

async function shown(fix: PlaceFix | Error, setup: Parameters<typeof openForm>[0] = () => {}) {
  const f = openForm((p) => {
    p.positioning.answers = [fix]
    setup(p)
  })
  f.screen.onShow()
  await settle()
  return f
}

describe('customer order form: the position step', () => {
  it('asks the plug-in for "dingwei" at every show', async () => {
    const f = await shown({ latitude: 22.5, longitude: 114 })
    f.screen.onShow()
    await settle()
    expect(f.phone.positioning.commands).toEqual([{ command: 'dingwei' }, { command: 'dingwei' }])
  })

  it('stores the region flag the service sends, and the place with its text', async () => {
    const f = await shown({ latitude: 22.3, longitude: 114.17, address: '香港' }, (p) =>
      p.http.on(PATHS.city, reply(ok({ name: '香港', is_china: 0 }))),
    )
    expect(f.phone.http.lastData(PATHS.city)).toEqual({ lat: 22.3, lng: 114.17 })
    expect(f.screen.state.is_china).toBe(0)
    expect(f.phone.storage.get('is_china')).toBe(0)
    expect(f.phone.storage.get('cityAddress')).toEqual({ lng: 114.17, lat: 22.3, cityname: '香港' })
    expect([f.screen.state.cityName, f.phone.storage.get('cityName')]).toEqual(['香港', '香港'])
    expect(f.screen.view.value.startTyped).toBe(true)
  })

  it.each([
    ['1 as a number', 1, false],
    ['the text "1"', '1', false],
    ['0', 0, true],
    ['anything else the service sends', 'yes', true],
  ])('a flag of %s gives the start %s', async (_, flag, typed) => {
    const f = await shown({ latitude: 22.5, longitude: 114 }, (p) => p.http.on(PATHS.city, reply(ok(flag))))
    expect(f.screen.view.value.startTyped).toBe(typed)
  })

  it('takes the place text from `adress` when `address` is empty, and ignores a blank one', async () => {
    const f = await shown({ latitude: 22.5, longitude: 114, address: '', adress: '深圳' })
    expect(f.screen.state.cityName).toBe('深圳')
    const g = await shown({ latitude: 22.5, longitude: 114, address: '  ' })
    expect(g.screen.state.cityName).toBe('')
    expect(g.phone.storage.get('cityName')).toBeUndefined()
  })

  it('without coordinates reads the location service in GCJ-02 and stores that, with no text', async () => {
    const f = await shown({ latitude: ' ', longitude: ' ', address: '香港' }, (p) => {
      p.location.fixed = { latitude: 22.31, longitude: 114.18 }
    })
    expect(f.phone.location.requests.at(-1)).toEqual({ type: 'gcj02' })
    expect(f.phone.storage.get('cityAddress')).toEqual({ lng: 114.18, lat: 22.31, cityname: '' })
    expect(f.screen.state.cityName).toBe('')
  })

  it('a refused flag keeps the stored one; with no plug-in nothing happens', async () => {
    const f = await shown({ latitude: 22.5, longitude: 114 }, (p) => {
      p.storage.set('is_china', 1)
      p.http.on(PATHS.city, reply(refused()))
    })
    expect(f.phone.storage.get('is_china')).toBe(1)
    const g = await shown(new Error('no plug-in'))
    expect(g.phone.storage.get('cityAddress')).toBeUndefined()
    expect(g.phone.http.sent(PATHS.city)).toEqual([])
  })
})
