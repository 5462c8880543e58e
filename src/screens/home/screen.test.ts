import { ROUTES } from '@/app/routes'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type MemoryPlatform } from '@/platform/memory'
import { USER_TOKEN } from '@/app/globals'
import { EVENTS } from '@/app/bus'
import { API_BASE_URL } from '@/config'
import { PageStack } from '@/app/stack'
import { createAppContext } from '@/app/context'
import { countdownText, coordinateOf, homeScreen } from './screen'
import { POSITION_PERIOD, positionTimerRunning, resetPositionTimer } from './position'

const T0 = Date.parse('2025-03-14T02:00:00Z')
const NOW_S = Math.floor(T0 / 1000)

const MONEY = 'myself/homeMoney'
const ORDER = 'myself/newOrders'
const POSITION = 'myself/editPosition'
const GO_POINT = 'driver_order/goPoint'
const BEGIN_GO = 'driver_order/beginGoing'
const CANCEL = 'order/devCancle'

function order(over: Record<string, unknown> = {}) {
  return {
    id: 100,
    type: 2,
    status: 2,
    cancel_time: NOW_S + 600,
    avatar: 'uploads/avatar/3.svg',
    nickname: '刘女士',
    user_mobile: '13912345678',
    driver_num: 2,
    all_kilometre: 38.5,
    start_time: '2025-03-14 10:15',
    end_time: '',
    start_address: '深圳湾口岸',
    start_lat: '22.504860',
    start_lng: '113.946480',
    end_address: '香港国际机场',
    end_lat: '22.308046',
    end_lng: '113.918480',
    remark: '两件行李',
    trip: '',
    car_type_name: '',
    ...over,
  }
}

function home(setup?: (p: MemoryPlatform) => void) {
  const t = createTestApp((p) => {
    p.storage.set(USER_TOKEN, 'tok-home')
    p.http.always(MONEY, reply(ok({ unreadNum: 0, todayMoney: '0.00', todayNum: 0, todayTime: '0.0' })))
    p.http.always(POSITION, reply(ok(null)))
    setup?.(p)
  })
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

const rings = (bus: { emit: (n: string) => void }) => {
  const spy = vi.spyOn(bus, 'emit')
  return () => spy.mock.calls.filter(([n]) => n === EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3).length
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
})

afterEach(() => {
  resetPositionTimer()
  vi.useRealTimers()
})

describe('load and show', () => {
  it('loads: reports the position at once, reads the heights, listens for ORDEREND', async () => {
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
    expect(screen.state).toMatchObject({
      latitude: 22.5431,
      longitude: 113.9468,
      statusBarHeight: 30,
      statusBarHeight1: 800,
      osName: 'ios',
    })
    expect(app.bus.count(EVENTS.ORDEREND)).toBe(1)
  })

  it('shows: asks for the earnings and the current order side by side, through the home path', async () => {
    const { phone, screen } = home((p) => p.http.on(ORDER, 'pending'))
    phone.http.on(MONEY, 'pending')
    screen.onShow()
    expect(phone.http.requests.map((r) => r.url.replace(API_BASE_URL, ''))).toEqual([MONEY, ORDER])
    expect(phone.http.requests.every((r) => r.header?.['Group-Id'] === '1')).toBe(true)
  })

  it.each([
    ['the text "3"', '3', 3],
    ['the number 2', 2, 2],
    ['zero', 0, 0],
    ['something unreadable', 'x', 0],
  ])('unreadNum as %s gives messageNum %s', async (_, unread, want) => {
    const { phone, screen } = home()
    phone.http.on(
      MONEY,
      reply(ok({ unreadNum: unread, todayMoney: '128.00', todayNum: 3, todayTime: '2.5' })),
    )
    phone.http.on(ORDER, reply(ok(null)))
    screen.onShow()
    await settle()
    expect(screen.state.messageNum).toBe(want)
    expect(screen.earnings.value).toEqual({ money: '￥128.00', num: '3', time: '2.5小时' })
  })

  it('shows empty earnings before the first reply, and keeps them when a later one is refused', async () => {
    const { phone, screen } = home()
    expect(screen.earnings.value).toEqual({ money: '', num: '', time: '' })
    phone.http.on(MONEY, reply(ok({ unreadNum: '3', todayMoney: '9.00', todayNum: 1, todayTime: '1.0' })))
    phone.http.on(MONEY, reply(refused('失败')), reply('<html>502</html>', 502), timeout)
    phone.http.fallback = reply(ok(null))
    for (let i = 0; i < 4; i++) {
      screen.onShow()
      await settle()
    }
    expect(screen.state.messageNum).toBe(3)
    expect(screen.earnings.value.money).toBe('￥9.00')
    expect(phone.feedback.toasts).toEqual([])
  })
})

describe('current order refresh', () => {
  it.each([
    ['a refusal', reply(refused('暂无订单'))],
    ['code 1 without an order', reply(ok(null))],
    ['code 1 with an empty list', reply(ok([]))],
    ['code 1 with a record lacking an id', reply(ok({ status: 2 }))],
    ['an HTML error page', reply('<html>500</html>', 500)],
    ['an empty body', reply('')],
  ])('%s clears the card and every stage control', async (_, answer) => {
    const h = await shownWith(order({ status: 3 }))
    expect(h.screen.card.value).not.toBeNull()
    h.phone.http.on(ORDER, answer)
    h.screen.onShow()
    await settle()
    expect(h.screen.state.detail).toBeNull()
    expect(h.screen.state.order_status).toBe('')
    expect(h.screen.card.value).toBeNull()
    expect(h.screen.control.value).toBeNull()
    expect(h.phone.feedback.toasts).toEqual([])
  })

  it('a transport failure keeps the card as it was', async () => {
    const h = await shownWith(order({ status: 3 }))
    h.phone.http.on(ORDER, timeout)
    h.screen.onShow()
    await settle()
    expect(h.screen.state.detail?.id).toBe(100)
    expect(h.screen.state.order_status).toBe(3)
    expect(h.screen.control.value).toBe('aboard')
  })

  it.each<[string, unknown[], number]>([
    ['a first order', [order()], 1],
    ['the same id on every show', [order(), order(), order({ status: 3 })], 1],
    ['the same id once as text', [order(), order({ id: '100' })], 1],
    ['a different id', [order(), order({ id: 101 })], 2],
    ['an order that disappears and comes back', [order(), null, order()], 2],
    ['an order gone after a refusal and back', [order(), 'refused', order()], 2],
    ['no order at all', [null, null], 0],
  ])('ring rule: %s', async (_, answers, want) => {
    const h = home()
    const count = rings(h.app.bus)
    for (const a of answers) {
      h.phone.http.on(ORDER, reply(a === 'refused' ? refused() : ok(a)))
      await h.screen.refreshOrder()
    }
    expect(count()).toBe(want)
  })

  it('rings against the order held when the reply is handled, when refreshes overlap', async () => {
    const h = home()
    const count = rings(h.app.bus)
    h.phone.http.on(ORDER, reply(ok(order())), reply(ok(order())))
    // Both sent before either answer arrives: the second finds the first one's order and stays quiet.
    await Promise.all([h.screen.refreshOrder(), h.screen.refreshOrder()])
    expect(count()).toBe(1)
  })

  it('the first sound of the process is swallowed by the app, the next one plays', async () => {
    const { createApp } = await import('@/app/App')
    const h = home()
    h.phone.http.on('index/getVersion', 'pending')
    h.phone.http.fallback = 'pending'
    void createApp(h.app).onLaunch()
    h.phone.http.on(ORDER, reply(ok(order())), reply(ok(order({ id: 101 }))))
    await h.screen.refreshOrder()
    expect(h.phone.audio.played).toEqual([])
    await h.screen.refreshOrder()
    expect(h.phone.audio.played.map((p) => p.src)).toEqual(['/static/wangwang.mp3'])
  })
})

describe('cancellation countdown', () => {
  it.each([
    [59, '00:59'],
    [600, '10:00'],
    [3700, '01:40'],
    [3600, '00:00'],
    [7199, '59:59'],
    [61, '01:01'],
  ])('%s seconds read %s', (seconds, want) => expect(countdownText(seconds)).toBe(want))

  it.each([
    [59, '00:59', '00:58'],
    [600, '10:00', '09:59'],
    [3700, '01:40', '01:39'],
  ])('with %s seconds left the first text comes one tick after the start', async (left, first, second) => {
    const h = await shownWith(order({ status: 1, cancel_time: NOW_S + left }))
    await vi.advanceTimersByTimeAsync(999)
    expect(h.screen.state.payNoTime).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.screen.state.payNoTime).toBe(first)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.screen.state.payNoTime).toBe(second)
  })

  it('runs out: the text empties and the countdown stops', async () => {
    const h = await shownWith(order({ status: 2, cancel_time: NOW_S + 2 }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.screen.state.payNoTime).toBe('00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.screen.state.payNoTime).toBe('')
    // Only the position timer is left.
    expect(vi.getTimerCount()).toBe(1)
  })

  it.each([
    ['cancel_time already past', order({ status: 2, cancel_time: NOW_S - 5 })],
    ['cancel_time right now', order({ status: 2, cancel_time: NOW_S })],
    ['stage 4', order({ status: 4, cancel_time: NOW_S + 600 })],
    ['stage 0', order({ status: 0, cancel_time: NOW_S + 600 })],
    ['no cancel_time', order({ status: 1, cancel_time: undefined })],
  ])('%s: no countdown', async (_, o) => {
    const h = await shownWith(o)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.screen.state.payNoTime).toBe('')
  })

  it('counts from cancel_time sent as text', async () => {
    const h = await shownWith(order({ status: 3, cancel_time: String(NOW_S + 125) }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.screen.state.payNoTime).toBe('02:05')
  })

  it('a refresh restarts the countdown instead of running a second one', async () => {
    const h = await shownWith(order({ status: 2, cancel_time: NOW_S + 600 }))
    h.phone.http.on(ORDER, reply(ok(order({ status: 3, cancel_time: NOW_S + 300 }))))
    h.screen.onShow()
    await settle()
    expect(vi.getTimerCount()).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.screen.state.payNoTime).toBe('05:00')
  })

  it('ORDEREND stops the countdown and reloads the current order', async () => {
    const h = await shownWith(order({ status: 3 }))
    h.phone.http.on(ORDER, reply(ok(null)))
    h.app.bus.emit(EVENTS.ORDEREND)
    expect(h.phone.http.sent(ORDER)).toHaveLength(2)
    await settle()
    expect(h.screen.card.value).toBeNull()
    expect(vi.getTimerCount()).toBe(1)
  })

  it('unload stops the countdown and only its own ORDEREND subscription', async () => {
    const h = await shownWith(order({ status: 2 }))
    const other = vi.fn()
    h.app.bus.on(EVENTS.ORDEREND, other)
    h.screen.onUnload()
    expect(vi.getTimerCount()).toBe(1)
    h.app.bus.emit(EVENTS.ORDEREND)
    expect(other).toHaveBeenCalledOnce()
    expect(h.phone.http.sent(ORDER)).toHaveLength(1)
    expect(positionTimerRunning()).toBe(true)
  })
})

describe('stage controls', () => {
  it.each([
    // status, type, control, cancel button, banner, distance line, charter rows
    [1, 2, null, true, false, false, false],
    [2, 0, 'goPoint', true, false, false, false],
    [2, 2, 'goPoint', true, false, false, false],
    [3, 0, 'aboard', true, false, false, false],
    [3, 1, 'aboard', true, false, false, true],
    [4, 2, 'details', false, true, true, false],
    [4, 0, 'details', false, true, true, false],
    [4, 1, 'details', false, false, true, true],
    [4, 7, 'details', false, true, true, false],
    [5, 2, null, false, false, true, false],
    [0, 2, null, false, false, false, false],
    [9, 2, null, false, false, true, false],
    ['3', 2, 'aboard', true, false, false, false],
  ])('status %s, type %s', async (status, type, control, cancel, banner, distance, charter) => {
    const h = await shownWith(order({ status, type }))
    expect(h.screen.control.value).toBe(control)
    expect(h.screen.card.value).toMatchObject({ canCancel: cancel, banner, showDistance: distance, charter })
  })

  it.each([
    [0, '一键叫车'],
    [1, '粤港车'],
    [2, '粤港车'],
    [5, '粤港车'],
  ])('type %s is titled %s on the card', async (type, title) => {
    const h = await shownWith(order({ type }))
    expect(h.screen.card.value?.title).toBe(title)
  })

  it('missing fields show as empty text, never undefined or null', async () => {
    const h = await shownWith({ id: 7, status: 4, type: 2, nickname: null })
    const shown = Object.values(h.screen.card.value ?? {}).filter((v) => typeof v === 'string')
    expect(shown.join('|')).not.toMatch(/undefined|null/)
    expect(h.screen.card.value).toMatchObject({
      nickname: '',
      startAddress: '',
      passengerCount: '',
      avatar: '',
    })
  })

  it('goPoint moves to stage 3 whatever the answer, without a toast', async () => {
    const h = await shownWith(order({ status: 2 }))
    h.phone.http.on(GO_POINT, reply(refused('订单状态不正确')))
    await h.screen.goPoint()
    expect(h.phone.http.lastData(GO_POINT)).toEqual({ order_id: '100' })
    expect(h.screen.state.order_status).toBe(3)
    expect(h.screen.control.value).toBe('aboard')
    expect(h.phone.feedback.toasts).toEqual([])
    // The next showing puts back what the service holds.
    h.phone.http.on(ORDER, reply(ok(order({ status: 2 }))))
    h.screen.onShow()
    await settle()
    expect(h.screen.control.value).toBe('goPoint')
  })

  it('goPoint without an answer leaves stage 2', async () => {
    const h = await shownWith(order({ status: 2 }))
    h.phone.http.on(GO_POINT, timeout)
    void h.screen.goPoint()
    await settle()
    expect(h.screen.state.order_status).toBe(2)
  })
})

describe('passenger aboard', () => {
  it('type 0 starts at once with an empty code, no dialog', async () => {
    const h = await shownWith(order({ status: 3, type: 0 }))
    h.phone.http.on(BEGIN_GO, reply(ok(null, '乘客已上车')))
    await h.screen.passengerAboard()
    expect(h.screen.state.is_baoshow).toBe(false)
    expect(h.phone.http.lastData(BEGIN_GO)).toEqual({ order_id: '100', mobile_hou: '' })
    expect(h.screen.control.value).toBe('details')
  })

  it.each([1, 2])('type %s asks for the four digits, then moves to stage 4 and closes', async (type) => {
    const h = await shownWith(order({ status: 3, type }))
    await h.screen.passengerAboard()
    expect(h.screen.state.is_baoshow).toBe(true)
    expect(h.phone.http.sent(BEGIN_GO)).toHaveLength(0)
    h.screen.setCode('5678')
    h.phone.http.on(BEGIN_GO, reply(ok(null)))
    const sending = h.screen.confirmCode()
    // The field empties as soon as the digits are sent.
    expect(h.screen.state.mobile_hou).toBe('')
    await sending
    expect(h.phone.http.lastData(BEGIN_GO)).toEqual({ order_id: '100', mobile_hou: '5678' })
    expect(h.screen.state).toMatchObject({ order_status: 4, is_baoshow: false })
  })

  it('wrong digits: the dialog closes, the msg shows for 2000 ms, stage 3 stays and can be pressed again', async () => {
    const h = await shownWith(order({ status: 3 }))
    await h.screen.passengerAboard()
    h.screen.setCode('1234')
    h.phone.http.on(BEGIN_GO, reply(refused('手机号后四位不正确')))
    await h.screen.confirmCode()
    expect(h.screen.state).toMatchObject({ order_status: 3, is_baoshow: false, mobile_hou: '' })
    expect(h.phone.feedback.toasts).toEqual([{ title: '手机号后四位不正确', icon: 'none', duration: 2000 }])
    await h.screen.passengerAboard()
    expect(h.screen.state.is_baoshow).toBe(true)
  })

  it('fewer than four digits are sent unchanged', async () => {
    const h = await shownWith(order({ status: 3 }))
    await h.screen.passengerAboard()
    h.screen.setCode('56')
    h.phone.http.on(BEGIN_GO, reply(refused('请输入客户手机号后四位')))
    await h.screen.confirmCode()
    expect(h.phone.http.lastData(BEGIN_GO)).toMatchObject({ mobile_hou: '56' })
  })

  it('cancelled after two digits, then opened again: the field is empty', async () => {
    const h = await shownWith(order({ status: 3 }))
    await h.screen.passengerAboard()
    h.screen.setCode('56')
    h.screen.cancelCode()
    expect(h.screen.state).toMatchObject({ is_baoshow: false, mobile_hou: '' })
    await h.screen.passengerAboard()
    expect(h.screen.state).toMatchObject({ is_baoshow: true, mobile_hou: '' })
    expect(h.phone.http.sent(BEGIN_GO)).toHaveLength(0)
  })

  it('a transport failure leaves the dialog open and the stage unchanged', async () => {
    const h = await shownWith(order({ status: 3 }))
    await h.screen.passengerAboard()
    h.screen.setCode('5678')
    h.phone.http.on(BEGIN_GO, timeout)
    void h.screen.confirmCode()
    await settle()
    expect(h.screen.state).toMatchObject({ order_status: 3, is_baoshow: true })
    expect(h.phone.feedback.toasts).toEqual([])
  })
})

describe('order details', () => {
  it.each([
    [1, '/pagecenter/pages/order_detail/index?id=100'],
    [0, '/pages/business/order_detail/index?id=100'],
    [2, '/pages/business/order_detail/index?id=100'],
    [3, '/pages/business/order_detail/index?id=100'],
  ])('type %s opens %s with a plain open', async (type, url) => {
    const h = await shownWith(order({ status: 4, type }))
    // No login test: even without a token in the globals the detail opens.
    h.app.globals.token = ''
    await h.screen.openDetails()
    expect(h.phone.nav.calls).toEqual([{ kind: 'navigateTo', url }])
    expect(h.phone.nav.urls()).not.toContain(ROUTES.login)
  })
})

describe('cancel dialog', () => {
  it('opens and closes with "取消" without sending anything', async () => {
    const h = await shownWith(order({ status: 2 }))
    h.screen.openCancel()
    expect(h.screen.state.is_cancel).toBe(true)
    h.screen.closeCancel()
    expect(h.screen.state.is_cancel).toBe(false)
    expect(h.phone.http.sent(CANCEL)).toHaveLength(0)
  })

  it.each([
    ['accepted', reply(ok(null, '订单已取消')), '订单已取消', reply(ok(null))],
    [
      'refused',
      reply(refused('已超过可取消时间，无法取消订单')),
      '已超过可取消时间，无法取消订单',
      reply(ok(order())),
    ],
  ])('"确定" %s: shows msg, closes, refreshes', async (_, answer, msg, after) => {
    const h = await shownWith(order({ status: 2 }))
    h.screen.openCancel()
    h.screen.state.mobile_hou = '12'
    h.phone.http.on(CANCEL, answer)
    h.phone.http.on(ORDER, after)
    await h.screen.confirmCancel()
    await settle()
    expect(h.phone.http.lastData(CANCEL)).toEqual({ order_id: '100' })
    expect(h.phone.feedback.texts()).toEqual([msg])
    expect(h.screen.state).toMatchObject({ is_cancel: false, mobile_hou: '' })
    expect(h.phone.http.sent(ORDER)).toHaveLength(2)
  })

  it('"确定" still works after the countdown ran out while the dialog was open', async () => {
    const h = await shownWith(order({ status: 1, cancel_time: NOW_S + 3 }))
    h.screen.openCancel()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.screen.state.payNoTime).toBe('00:03')
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.screen.state.payNoTime).toBe('')
    expect(h.screen.state.is_cancel).toBe(true)
    h.phone.http.on(CANCEL, reply(refused('已超过可取消时间，无法取消订单')))
    await h.screen.confirmCancel()
    expect(h.phone.http.sent(CANCEL)).toHaveLength(1)
  })

  it('a transport failure leaves the dialog open', async () => {
    const h = await shownWith(order({ status: 2 }))
    h.screen.openCancel()
    h.phone.http.on(CANCEL, timeout)
    void h.screen.confirmCancel()
    await settle()
    expect(h.screen.state.is_cancel).toBe(true)
    expect(h.phone.http.sent(ORDER)).toHaveLength(1)
  })
})

describe('header and card presses', () => {
  it('the message icon opens the message list with a plain open', async () => {
    const h = home()
    h.screen.openMessages({ currentTarget: { dataset: { url: h.screen.messageUrl } } })
    await settle()
    expect(h.phone.nav.calls).toEqual([{ kind: 'navigateTo', url: ROUTES.messages }])
  })

  it('the phone icon hands the customer number to the dialler; a failing dialler is ignored', async () => {
    const h = await shownWith(order())
    await h.screen.callCustomer()
    expect(h.phone.device.calls).toEqual(['13912345678'])
    h.phone.device.call = () => Promise.reject(new Error('no dialler'))
    await expect(h.screen.callCustomer()).resolves.toBeUndefined()
  })

  it('start and end lines open the map with the decimal texts read as numbers', async () => {
    const h = await shownWith(order({ status: 4 }))
    await h.screen.openStart()
    await h.screen.openEnd()
    await h.screen.openDestination()
    expect(h.phone.maps.opened).toEqual([
      { latitude: 22.50486, longitude: 113.94648, name: '深圳湾口岸' },
      { latitude: 22.308046, longitude: 113.91848, name: '香港国际机场' },
      { latitude: 22.308046, longitude: 113.91848, name: '香港国际机场' },
    ])
  })

  it('a point without readable coordinates does not open; a failing map view is ignored', async () => {
    const h = await shownWith(order({ start_lat: '', end_lng: 'abc' }))
    await h.screen.openStart()
    await h.screen.openEnd()
    expect(h.phone.maps.opened).toEqual([])
    h.phone.maps.openLocation = () => Promise.reject(new Error('no map'))
    h.screen.state.detail = order()
    await expect(h.screen.openStart()).resolves.toBeUndefined()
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
    expect(again.state.latitude).toBe(22.5)
  })

  it('two failed readings, then a success: the only report comes two periods after the first attempt', async () => {
    const h = home((p) => {
      p.location.readings = [new Error('no fix'), new Error('denied'), { latitude: 22.51, longitude: 113.95 }]
    })
    h.screen.onLoad()
    await vi.advanceTimersByTimeAsync(2 * POSITION_PERIOD - 1)
    expect(h.phone.http.sent(POSITION)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.phone.http.lastData(POSITION)).toEqual({ lat: 22.51, lng: 113.95, address: '' })
    expect(h.phone.location.requests).toHaveLength(3)
    expect(h.phone.feedback.toasts).toEqual([])
  })

  it('a reading without coordinates sends empty ones; refused reports are ignored', async () => {
    const h = home((p) => {
      p.location.readings = [{ latitude: '', longitude: '' }]
      p.http.on(POSITION, reply(refused('参数 lat 不是有效的坐标')))
    })
    h.screen.onLoad()
    await settle()
    expect(h.phone.http.lastData(POSITION)).toEqual({ lat: '', lng: '', address: '' })
    expect(h.phone.feedback.toasts).toEqual([])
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
    const { createMemoryPlatform } = await import('@/platform/memory')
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
