import { describe, expect, it } from 'vitest'
import { ok, refused, settle } from '@/testing/fixture'
import { reply } from '@/platform/memory'
import { BAY, CARS, HKG, PATHS, openForm } from '@/testing/customer-form'

describe('customer order form: load and show', () => {
  it('sends every request with "Group-Id" 0 and the stored token, never the shared client’s headers', async () => {
    const f = openForm((p) => {
      p.http.always(PATHS.about, reply(ok({})))
      p.location.fixed = { latitude: 22.54, longitude: 114.05 }
      p.positioning.fixed = { latitude: 22.54, longitude: 114.06, address: '深圳' }
    })
    await f.open()
    const sent = f.phone.http.requests
    expect(sent.map((r) => r.url.replace(/^.*\/api\//, '')).sort()).toEqual(
      [PATHS.about, PATHS.cars, PATHS.city, PATHS.city, PATHS.config, PATHS.money].sort(),
    )
    for (const r of sent) {
      expect(r.method).toBe('POST')
      expect(r.header).toMatchObject({ 'Group-Id': '0', token: 'tok-1' })
      expect(r.header).not.toHaveProperty('group-id')
    }
    expect(f.phone.http.lastData(PATHS.config)).toEqual({ ids: '18' })
    expect(f.screen.state.carList).toEqual([
      { id: 1, name: '舒适型5座轿车' },
      { id: 2, name: '商务型7座' },
    ])
  })

  it('shows the banner only once aboutUs succeeds, as tall as the window', async () => {
    const f = openForm((p) => p.http.on(PATHS.about, reply(refused())))
    await f.open()
    expect(f.screen.state.bannerimg).toBe('')
    const g = openForm((p) => p.http.on(PATHS.about, reply(ok({}))))
    await g.open()
    expect(g.screen.state.bannerimg).toBe('/APP/page_in_01.png')
    expect(g.screen.state.windowHeight).toBe(844)
  })

  it('without a stored token the button reads "立即登录" and a tap opens the login page without any check', async () => {
    const f = openForm(() => {}, { token: '' })
    await f.open()
    expect(f.screen.state.priceText).toBe('立即登录')
    await f.screen.handleCreateOrder()
    expect(f.phone.nav.urls('navigateTo')).toEqual(['/pages/business/login/index'])
    expect(f.phone.feedback.toasts).toEqual([])
    expect(f.phone.http.sent(PATHS.order)).toEqual([])
  })

  it('a token stored later is used from the next show on; the caption stays as it was', async () => {
    const f = openForm(() => {}, { token: '' })
    await f.open()
    f.phone.storage.set('USER_TOKEN', 'late')
    f.screen.onShow()
    await settle()
    expect(f.phone.http.sent(PATHS.cars).at(-1)?.header?.token).toBe('late')
    expect(f.screen.state.priceText).toBe('立即登录')
  })

  it('a failed car type list leaves the list as it was, and a lost reply leaves the form usable', async () => {
    const f = openForm((p) => {
      p.http.on(PATHS.cars, reply(ok(CARS)), reply(refused('系统繁忙')), { errMsg: 'request:fail' })
    })
    await f.open()
    f.screen.onShow()
    f.screen.onShow()
    await settle()
    expect(f.screen.state.carList).toHaveLength(2)
    expect(f.phone.feedback.loading).toBeNull()
  })
})

describe('customer order form: city lookup at load', () => {
  it('keeps the device position, names the city and drops a start point chosen before the answer came', async () => {
    let answer: (() => void) | undefined
    const f = openForm((p) => {
      p.location.fixed = { latitude: 22.3, longitude: 114.17 }
    })
    // the city lookup is held until the driver has chosen a start point
    f.phone.http.request = ((real) => (req) => {
      if (req.url.endsWith(PATHS.city) && req.data?.lng !== undefined && Object.keys(req.data)[0] === 'lng') {
        f.phone.http.requests.push(req)
        return new Promise((resolve) => (answer = () => resolve(reply(ok({ name: '香港' })))))
      }
      return real(req)
    })(f.phone.http.request.bind(f.phone.http))
    f.phone.places.chosen = [BAY]
    f.screen.onLoad()
    await settle()
    await f.screen.openLocation()
    expect(f.screen.state.startAddress).toBe('深圳湾口岸')
    answer?.()
    await settle()
    expect(f.screen.state).toMatchObject({
      cityName: '香港',
      latitudes: 22.3,
      longitudes: 114.17,
      startAddress: '',
      latitude: '',
      longitude: '',
    })
  })

  it('a refused lookup shows the service’s words in a toast that holds touches', async () => {
    const f = openForm((p) => {
      p.location.fixed = { latitude: 39.9, longitude: 116.4 }
      p.http.always(PATHS.city, reply(refused('当前位置不在服务范围内')))
    })
    f.screen.onLoad()
    await settle()
    expect(f.phone.feedback.toasts).toEqual([{ title: '当前位置不在服务范围内', icon: 'none', mask: true }])
    expect(f.screen.state.cityName).toBe('')
  })
})

describe('customer order form: a whole order', () => {
  it('sends the order with the estimate’s parameters and the passenger’s, and the list takes the form’s place', async () => {
    const f = openForm((p) => {
      p.http.always(PATHS.estimate, reply(ok({ unit_price: '552.00' })))
      p.http.on(PATHS.order, reply(ok({ order_id: 9 }, '下单成功')))
      p.places.chosen = [BAY, HKG]
      p.feedback.sheetAnswers = [1, 2]
    })
    await f.open()
    await f.screen.openLocation()
    await f.screen.openLocations()
    f.screen.selectDate()
    f.screen.conFirmDate([2025, 3, 15, 9, 30].map(Number))
    await f.screen.selectCart()
    await f.screen.handleChooseDriverNum()
    Object.assign(f.screen.state, {
      name: '何家明',
      user_mobile: '91234567',
      remark: '两件行李',
      editPrice: '50',
    })
    await f.screen.handleCreateOrder()
    expect(f.phone.http.lastData(PATHS.order)).toEqual({
      start_address: '深圳湾口岸',
      start_lng: 113.947373,
      start_lat: 22.501982,
      type: 2,
      end_address: '香港国际机场',
      end_lng: 113.919445,
      end_lat: 22.30587,
      remark: '两件行李',
      trip: '',
      car_type_id: 2,
      driver_num: 3,
      start_time: f.screen.state.start_time,
      end_time: '2030-12-31 23:59:59',
      is_fleet: '1',
      name: '何家明',
      user_mobile: '91234567',
      editPrice: '50',
    })
    expect(f.phone.feedback.texts()).toContain('下单成功')
    expect(f.phone.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/business/myOrder/index' }])
    expect(f.phone.feedback.loading).toBeNull()
  })

  it('a typed start with no chosen place passes the check and goes with empty coordinates', async () => {
    const f = openForm((p) => {
      p.places.chosen = [HKG]
      p.feedback.sheetAnswers = [0, 0]
      p.http.always(PATHS.order, reply(refused('请在地图上选择出发地')))
    })
    await f.open()
    f.screen.state.startAddress = '尖沙咀海港城'
    await f.screen.openLocations()
    f.screen.conFirmDate([2025, 3, 15, 9, 30])
    await f.screen.selectCart()
    await f.screen.handleChooseDriverNum()
    await f.screen.handleCreateOrder()
    expect(f.phone.http.lastData(PATHS.order)).toMatchObject({
      start_address: '尖沙咀海港城',
      start_lng: '',
      start_lat: '',
    })
    // refused: the words shown, the mask gone, everything still filled in
    expect(f.phone.feedback.texts()).toEqual(['请在地图上选择出发地'])
    expect(f.phone.feedback.loading).toBeNull()
    expect(f.screen.state.targetAddress).toBe('香港国际机场')
  })
})
