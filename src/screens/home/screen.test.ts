import { ROUTES } from '@/app/routes'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, settle } from '@/testing/fixture'
import { createHomeApp, HOME_PATHS, T0, wireOrder } from '@/testing/home'
import { createMemoryPlatform, reply, type MemoryPlatform } from '@/platform/memory'
import { USER_TOKEN } from '@/common/session'
import { EVENTS } from '@/app/bus'
import { API_BASE_URL } from '@/config'
import { PageStack } from '@/app/stack'
import { createAppContext } from '@/app/context'
import { POSITION_PERIOD } from '@/app/position-reporter'
import { orderFrom } from '@/domain/orders'
import { homeScreen, KEPT_MARK_AFTER_MS } from './screen'
import { useLastOrder } from './use-last-order'

const { money: MONEY, order: ORDER, position: POSITION } = HOME_PATHS

function home(setup?: (p: MemoryPlatform) => void) {
  const t = createHomeApp(setup)
  const screen = homeScreen(t.app, t.page)
  return { ...t, screen }
}

/** A home screen that has loaded and shown once with the given current order. */
async function shownWith(o: Record<string, unknown> | null, setup?: (p: MemoryPlatform) => void) {
  const h = home((p) => {
    p.http.on(ORDER, reply(o ? ok(o) : ok(null)))
    setup?.(p)
  })
  h.screen.onLoad()
  h.screen.onShow()
  await settle()
  return h
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
})

afterEach(() => vi.useRealTimers())

describe('load and show', () => {
  it('loads: reports the position at once, reads the bars, listens for ORDEREND', async () => {
    const { app, phone, screen } = home((p) => {
      p.location.fixed = { latitude: 22.5431, longitude: 113.9468 }
      p.runtime.info = { ...p.runtime.info, statusBarHeight: 30, screenHeight: 800, osName: 'ios' }
    })
    screen.onLoad()
    await settle()
    expect(phone.location.requests).toEqual([{ type: 'wgs84', geocode: true }])
    const [req] = phone.http.sent(POSITION)
    expect(req.url).toBe(`${API_BASE_URL}${POSITION}`)
    expect(req.header).toMatchObject({ 'Group-Id': '1', token: 'tok-home' })
    expect(req.data).toEqual({ lat: 22.5431, lng: 113.9468, address: '' })
    expect(screen.positions.lastReading).toEqual({ latitude: 22.5431, longitude: 113.9468 })
    expect(screen.layout).toEqual({ statusBarHeight: 30, screenHeight: 800, osName: 'ios' })
    expect(app.bus.count(EVENTS.ORDEREND)).toBe(1)
  })

  it('shows: asks for the earnings and the current order side by side, through the home path', async () => {
    const { phone, screen } = home((p) => p.http.on(ORDER, 'pending'))
    phone.http.on(MONEY, 'pending')
    screen.onShow()
    expect(phone.http.requests.map((r) => r.url.replace(API_BASE_URL, ''))).toEqual([MONEY, ORDER])
    expect(phone.http.requests.every((r) => r.header?.['Group-Id'] === '1')).toBe(true)
  })

  it('a shown order fills the card and its control; a later show without one leaves only the strip', async () => {
    const h = await shownWith(wireOrder({ status: 2, type: 0 }), (p) =>
      p.http.on(MONEY, reply(ok({ unreadNum: '3', todayMoney: '9.00', todayNum: 1, todayTime: '1.0' }))),
    )
    expect(h.screen.card.value).toMatchObject({ title: '一键叫车', canCancel: true })
    expect(h.screen.control.value).toBe('goToPickup')
    expect(h.screen.earnings.state.unreadMessages).toBe(3)
    h.phone.http.on(ORDER, reply(ok(null)))
    h.screen.onShow()
    await settle()
    expect([h.screen.card.value, h.screen.control.value]).toEqual([null, null])
    expect(h.screen.earnings.strip.value.money).toBe('￥0.00')
  })

  it('the first sound of the process is swallowed by the app, the next one plays', async () => {
    const { createApp } = await import('@/app/App')
    const h = home()
    h.phone.http.on('index/getVersion', 'pending')
    h.phone.http.fallback = 'pending'
    void createApp(h.app).onLaunch()
    h.phone.http.on(ORDER, reply(ok(wireOrder())), reply(ok(wireOrder({ id: 101 }))))
    await h.screen.current.refresh()
    expect(h.phone.audio.played).toEqual([])
    await h.screen.current.refresh()
    expect(h.phone.audio.played.map((p) => p.src)).toEqual(['/static/wangwang.mp3'])
  })
})

describe('a launch with the order kept from the last one', () => {
  it('shows the card from its first frame; marks it once the service has been silent a while', async () => {
    const h = home()
    useLastOrder(h.app).keep('tok-home', orderFrom(wireOrder({ status: 2 })))
    const again = homeScreen(h.app, h.page)
    expect(again.card.value).toMatchObject({ nickname: '刘女士', startAddress: '深圳湾口岸' })
    expect(again.control.value).toBe('goToPickup')
    h.phone.http.on(ORDER, 'pending')
    again.onLoad()
    again.onShow()
    await vi.advanceTimersByTimeAsync(KEPT_MARK_AFTER_MS - 1000)
    expect(again.keptMark.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(again.keptMark.value).toBe(true)
    h.phone.http.on(ORDER, reply(ok(wireOrder({ status: 3 }))))
    await again.current.refresh()
    expect([again.keptMark.value, again.control.value]).toEqual([false, 'passengerAboard'])
  })

  it('a phone with nothing kept shows neither a card nor "no order" until the service answers', () => {
    const h = home((p) => p.http.on(ORDER, 'pending'))
    expect([h.screen.card.value, h.screen.next.empty.value, h.screen.keptMark.value]).toEqual([
      null,
      false,
      false,
    ])
  })
})

describe('ORDEREND and unload', () => {
  it('ORDEREND stops the countdown and reloads the current order', async () => {
    const h = await shownWith(wireOrder({ status: 3 }))
    h.phone.http.on(ORDER, reply(ok(null)))
    h.app.bus.emit(EVENTS.ORDEREND)
    expect(h.phone.http.sent(ORDER)).toHaveLength(2)
    await settle()
    expect(h.screen.card.value).toBeNull()
    // Only the position timer and the shown screen's second tick are left.
    expect(vi.getTimerCount()).toBe(2)
    h.screen.onHide()
    expect(vi.getTimerCount()).toBe(1)
  })

  it('unload stops the countdown and only its own ORDEREND subscription; the reports go on', async () => {
    const h = await shownWith(wireOrder({ status: 2 }))
    const other = vi.fn()
    h.app.bus.on(EVENTS.ORDEREND, other)
    h.screen.onUnload()
    expect(vi.getTimerCount()).toBe(1)
    h.app.bus.emit(EVENTS.ORDEREND)
    expect(other).toHaveBeenCalledOnce()
    expect(h.phone.http.sent(ORDER)).toHaveLength(1)
    expect(h.app.positionReporter.running).toBe(true)
  })
})

describe('the message icon', () => {
  it('opens the message list with a plain open', async () => {
    const h = home()
    h.screen.openMessages({ currentTarget: { dataset: { url: h.screen.messagesRoute } } })
    await settle()
    expect(h.phone.nav.calls).toEqual([{ kind: 'navigateTo', url: ROUTES.messages }])
  })
})

describe('position timer', () => {
  it('one timer across two loads: a later load reports at once and starts no second timer', async () => {
    const h = home((p) => (p.location.fixed = { latitude: 22.5, longitude: 113.9 }))
    h.screen.onLoad()
    await settle()
    h.screen.onUnload()
    const again = homeScreen(h.app, h.page)
    await vi.advanceTimersByTimeAsync(4000)
    again.onLoad()
    await settle()
    expect(h.phone.http.sent(POSITION)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD - 4000)
    expect(h.phone.http.sent(POSITION)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD * 3)
    expect(h.phone.http.sent(POSITION)).toHaveLength(6)
    // The readings land in the screen that is alive now.
    expect(again.positions.lastReading.latitude).toBe(22.5)
  })

  it('keeps reporting after the home screen is gone, with the token stored at each tick', async () => {
    const h = home((p) => (p.location.fixed = { latitude: 22.5, longitude: 113.9 }))
    h.screen.onLoad()
    await settle()
    h.screen.onUnload()
    h.phone.storage.remove(USER_TOKEN)
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD)
    h.phone.storage.set(USER_TOKEN, 'tok-next')
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD)
    expect(h.phone.http.sent(POSITION).map((r) => r.header?.token)).toEqual(['tok-home', '', 'tok-next'])
  })

  it('logout, login and a new load through the page stack: one report at once, then one per period', async () => {
    const phone = createMemoryPlatform()
    phone.storage.set(USER_TOKEN, 'tok-1')
    phone.location.fixed = { latitude: 22.5, longitude: 113.9 }
    phone.http.fallback = reply(ok(null))
    const stack = new PageStack()
    const app = createAppContext({ ...phone, nav: stack })
    stack.attach(app)
    await stack.switchTab(ROUTES.home)
    await settle()
    const reports = () => phone.http.sent(POSITION).length
    expect(reports()).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    // Logout restarts on the login page, closing the home tab; the login stores a new token and comes home.
    phone.storage.remove(USER_TOKEN)
    await stack.reLaunch(ROUTES.login)
    expect(stack.tabs.size).toBe(0)
    phone.storage.set(USER_TOKEN, 'tok-2')
    await stack.switchTab(ROUTES.home)
    await settle()
    expect(reports()).toBe(2)
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD - 3000)
    expect(reports()).toBe(3)
    await vi.advanceTimersByTimeAsync(POSITION_PERIOD * 2)
    expect(reports()).toBe(5)
    expect(phone.http.sent(POSITION).at(-1)?.header?.token).toBe('tok-2')
  })
})
