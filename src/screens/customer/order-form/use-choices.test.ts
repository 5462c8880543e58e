import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/fixture'
import { BAY, HKG, PATHS, openForm } from '@/testing/customer-form'

describe('customer order form: choices', () => {
  it.each([
    ['香港', { latitude: 22.3, longitude: 114.17 }],
    ['深圳', { latitude: 22.302711, longitude: 114.177216 }],
    ['', { latitude: 22.302711, longitude: 114.177216 }],
    ['香港特别行政区', { latitude: 22.302711, longitude: 114.177216 }],
  ])('with the city "%s" the destination chooser opens at %o', async (city, centre) => {
    const f = openForm()
    Object.assign(f.screen.state, { cityName: city, latitudes: 22.3, longitudes: 114.17 })
    await f.screen.openLocations()
    expect(f.phone.places.openings).toEqual([centre])
  })

  it('the start chooser opens with no centre given; a cancelled chooser or sheet changes nothing', async () => {
    const f = openForm((p) => (p.places.chosen = [undefined, undefined]))
    await f.open()
    await f.screen.openLocation()
    await f.screen.openLocations()
    await f.screen.selectCart()
    await f.screen.handleChooseDriverNum()
    expect(f.phone.places.openings[0]).toEqual({})
    expect(f.screen.state).toMatchObject({
      startAddress: '',
      targetAddress: '',
      getcartypeNmae: '请选择',
      getcartypeID: '',
      driverNum: '',
    })
    expect(f.phone.http.sent(PATHS.estimate)).toEqual([])
  })

  it('lists the car types in order and the six passenger counts; the third entry is "3人"', async () => {
    const f = openForm((p) => (p.feedback.sheetAnswers = [1, 2]))
    await f.open()
    await f.screen.selectCart()
    await f.screen.handleChooseDriverNum()
    expect(f.phone.feedback.sheets).toEqual([
      ['舒适型5座轿车', '商务型7座'],
      ['1人', '2人', '3人', '4人', '5人', '6人'],
    ])
    expect(f.screen.state).toMatchObject({ getcartypeNmae: '商务型7座', getcartypeID: 2, driverNum: 3 })
    expect(f.screen.view.value.passengers).toBe('3人')
  })

  it('sets each place with its coordinates from the chooser', async () => {
    const f = openForm((p) => (p.places.chosen = [BAY, HKG]))
    await f.screen.openLocation()
    await f.screen.openLocations()
    await settle()
    expect(f.screen.state).toMatchObject({
      startAddress: '深圳湾口岸',
      latitude: BAY.latitude,
      longitude: BAY.longitude,
      targetAddress: '香港国际机场',
      targetLatitude: HKG.latitude,
      targetLongitude: HKG.longitude,
    })
  })
})
