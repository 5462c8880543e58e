import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, type MemoryPlatform } from '@/platform/memory'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { EVENTS } from '@/app/bus'
import { cityHallScreen } from './screen'
import { reservationRow } from './view'

const LIST = 'driver_order/makeList'
const CITIES = 'index/cityList'
const SERVICE_CITIES = ['深圳', '广州', '香港', '珠海']

afterEach(() => vi.restoreAllMocks())

const rows = (...ids: number[]) => ids.map((id) => ({ id, type: 1, status: 0, price: `${id}.00` }))

async function opened(setup: (p: MemoryPlatform) => void = () => {}) {
  const t = createTestApp((p) => {
    setup(p)
    p.http.on(CITIES, reply(ok(SERVICE_CITIES.map((name, i) => ({ id: i + 1, name })))))
    p.http.always(LIST, reply(ok({ data: rows(1, 2, 3), last_page: 1 })))
  })
  t.app.globals.token = 'tok'
  const screen = cityHallScreen(t.app, t.page)
  screen.onLoad()
  await settle()
  return { ...t, screen }
}

function tap(screen: ReturnType<typeof cityHallScreen>, ...names: string[]) {
  for (const n of names) screen.filter.toggle(screen.filter.state.cities.findIndex((c) => c.name === n))
}

describe('city hall: loading', () => {
  it('loads page 1 for all cities and the cities, each unchosen', async () => {
    const { screen, phone } = await opened()
    expect(phone.http.sent(LIST).map((r) => r.data)).toEqual([{ page: 1, page_size: 20, city: '' }])
    expect(screen.filter.state.cities.map((c) => [c.name, c.checked])).toEqual(
      SERVICE_CITIES.map((n) => [n, false]),
    )
    expect(screen.footer.value).toBe('all')
  })

  it.each([
    ['a refusal', reply(refused('系统繁忙'))],
    ['a list that is not one', reply(ok({ name: '深圳' }))],
  ])('%s of cityList leaves the sheet without cities, and "确定" means all cities', async (_, answer) => {
    const { screen, phone } = await opened((p) => p.http.on(CITIES, answer))
    expect(screen.filter.state.cities).toEqual([])
    screen.onNavigationBarButtonTap({ index: 0, text: '筛选' })
    await screen.filter.confirm()
    expect(phone.http.lastData(LIST)).toEqual({ page: 1, page_size: 20, city: '' })
  })

  it('every row is "预约单" "包车" whatever its type, with the price behind "￥"', () => {
    for (const type of [0, 1, 2, undefined]) {
      const r = reservationRow({ id: 1, type, price: '1280.00', driver_num: 4 })
      expect([r.title, r.tag, r.price, r.passengers]).toEqual(['预约单', '包车', '￥1280.00', '4人'])
    }
    expect(reservationRow({ id: 1 })).toEqual({
      title: '预约单',
      tag: '包车',
      startAddress: '',
      trip: '',
      passengers: '',
      carType: '',
      startTime: '',
      endTime: '',
      price: '￥',
      createtime: '',
    })
  })

  it('pull-down reloads page 1 with the cities in force and ends the indicator', async () => {
    const { screen, phone, page } = await opened()
    tap(screen, '香港')
    await screen.filter.confirm()
    await screen.onPullDownRefresh()
    expect(phone.http.lastData(LIST)).toEqual({ page: 1, page_size: 20, city: '香港' })
    expect(screen.list.state.listData).toHaveLength(3)
    expect(page.stops).toBe(2)
  })
})

describe('city hall: the filter sheet', () => {
  it('"筛选" opens it; two cities chosen in reverse are sent in the service order and page 1 reloads', async () => {
    const { screen, phone } = await opened((p) => {
      p.http.on(
        LIST,
        reply(ok({ data: rows(1, 2, 3, 4), last_page: 2 })),
        reply(ok({ data: rows(5), last_page: 2 })),
      )
      p.http.on(LIST, reply(ok({ data: rows(7, 8), last_page: 1 })))
    })
    await screen.onReachBottom()
    expect(screen.list.state.listData).toHaveLength(5)
    screen.onNavigationBarButtonTap({ index: 0, text: '筛选' })
    expect(screen.filter.state.open).toBe(true)
    tap(screen, '香港', '广州')
    await screen.filter.confirm()
    expect(screen.filter.state.open).toBe(false)
    expect(screen.filter.state.chosen).toBe('广州,香港')
    expect(phone.http.lastData(LIST)).toEqual({ page: 1, page_size: 20, city: '广州,香港' })
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([7, 8])
  })

  it('"确定" with none chosen sends empty text; a city tapped twice is not chosen', async () => {
    const { screen, phone } = await opened()
    tap(screen, '深圳', '深圳')
    await screen.filter.confirm()
    expect(phone.http.lastData(LIST)?.city).toBe('')
  })

  it('"重置" clears every flag, keeps the sheet open and sends nothing', async () => {
    const { screen, phone } = await opened()
    screen.onNavigationBarButtonTap({ index: 0, text: '筛选' })
    tap(screen, '深圳', '珠海')
    screen.filter.reset()
    expect(screen.filter.state.cities.some((c) => c.checked)).toBe(false)
    expect(screen.filter.state.open).toBe(true)
    expect(phone.http.sent(LIST)).toHaveLength(1)
  })

  it('a tap on the title or the dimmed area closes without applying; the toggles keep the choice', async () => {
    const { screen, phone } = await opened()
    screen.onNavigationBarButtonTap({ index: 0, text: '筛选' })
    tap(screen, '珠海')
    screen.filter.close()
    expect(screen.filter.state.open).toBe(false)
    expect(screen.filter.state.chosen).toBe('')
    expect(phone.http.sent(LIST)).toHaveLength(1)
    screen.onNavigationBarButtonTap({ index: 0, text: '筛选' })
    expect(screen.filter.state.cities.filter((c) => c.checked).map((c) => c.name)).toEqual(['珠海'])
  })

  it('"确定" while a page is loading drops that page and loads page 1 of the new choice', async () => {
    const t = createTestApp((p) => p.http.on(CITIES, reply(ok(SERVICE_CITIES.map((name) => ({ name }))))))
    let answerOld: ((r: HttpReply) => void) | undefined
    const real = t.phone.http.request.bind(t.phone.http)
    vi.spyOn(t.phone.http, 'request').mockImplementation((req: HttpRequest) => {
      if (!req.url.endsWith(LIST) || answerOld !== undefined) return real(req)
      t.phone.http.requests.push(req)
      return new Promise<HttpReply>((resolve) => (answerOld = resolve))
    })
    t.phone.http.on(LIST, reply(ok({ data: rows(40), last_page: 1 })))
    const screen = cityHallScreen(t.app, t.page)
    screen.onLoad()
    await settle()
    tap(screen, '珠海')
    await screen.filter.confirm()
    answerOld?.(reply(ok({ data: rows(1, 2, 3), last_page: 1 })))
    await settle()
    expect(t.phone.http.sent(LIST).map((r) => r.data?.city)).toEqual(['', '珠海'])
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([40])
  })
})

describe('city hall: rows and acceptance', () => {
  it('a row opens the reservation detail with its id', async () => {
    const { screen, phone } = await opened()
    await screen.openRow(2)
    expect(phone.nav.urls('navigateTo')).toEqual(['/pagecenter/pages/order_detail/index?id=3'])
  })

  it('ORDERSURE removes the row of that order; other orders and positions change nothing; unload unsubscribes', async () => {
    const { screen, app } = await opened()
    const ids = () => screen.list.state.listData.map((o) => o.id)
    for (const payload of [{ orderId: 9 }, { orderId: '' }, { index: 0 }, {}, undefined, { orderId: null }])
      app.bus.emit(EVENTS.ORDERSURE, payload)
    expect(ids()).toEqual([1, 2, 3])
    app.bus.emit(EVENTS.ORDERSURE, { orderId: '2' })
    expect(ids()).toEqual([1, 3])
    screen.onUnload()
    expect(app.bus.count(EVENTS.ORDERSURE)).toBe(0)
    app.bus.emit(EVENTS.ORDERSURE, { orderId: 1 })
    expect(ids()).toEqual([1, 3])
  })
})
