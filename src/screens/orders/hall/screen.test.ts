import { ROUTES } from '@/app/routes'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type HttpAnswer, type MemoryPlatform } from '@/platform/memory'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { ACCEPT_FAILED_TEXT } from '../shared/use-acceptance'
import { orderHallScreen } from './screen'

const LIST = 'driver_order/timelyList'
const RECEIPT = 'driver_order/receiptOrder'
const USER = 'user/getUserInfo'
const DUTY = 'myself/setStatus'

const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 0,
  shen_time: 0,
  createtime: '2025-05-01 10:00',
  start_time: '2025-05-01 11:30',
  start_address: '深圳湾口岸',
  end_address: '香港国际机场',
  driver_num: 2,
  remark: '',
  price: '120.00',
  advance_price: '95.00',
  ...extra,
})

const listPage = (rows: unknown[], total_page?: number) =>
  reply(ok(total_page === undefined ? { data: rows } : { data: rows, total_page }))

function hall(...pages: HttpAnswer[]) {
  const t = createTestApp((phone) => phone.http.on(LIST, ...pages))
  t.app.globals.token = 'tok'
  const screen = orderHallScreen(t.app, t.page)
  return { ...t, screen }
}

const ids = (screen: ReturnType<typeof orderHallScreen>) => screen.paging.listData.map((o) => o.id)

async function slide(screen: ReturnType<typeof orderHallScreen>, dx: number) {
  screen.acceptance.slider.start(20)
  screen.acceptance.slider.move(20 + dx)
  screen.acceptance.slider.end(20 + dx)
  await settle()
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Holds every request to `path` until the test answers it, by the order it names. */
function holdReplies(phone: MemoryPlatform, path: string) {
  const held = new Map<string, (body: unknown) => void>()
  const real = phone.http.request.bind(phone.http)
  vi.spyOn(phone.http, 'request').mockImplementation((req: HttpRequest) => {
    if (!req.url.endsWith(path)) return real(req)
    phone.http.requests.push(req)
    return new Promise<HttpReply>((resolve) => held.set(String(req.data?.order_id), (b) => resolve(reply(b))))
  })
  return async (orderId: number, body: unknown) => {
    held.get(String(orderId))?.(body)
    await settle()
  }
}

describe('order hall: loading', () => {
  it('asks for page 1 of the ordinary source without a page size, and keeps the countdown length', async () => {
    const { screen, phone } = hall(listPage([order(1, { shen_time: 90 }), order(2)], 3))
    screen.onLoad()
    await settle()
    expect(phone.http.sent(LIST).map((r) => r.data)).toEqual([{ page: 1, laiyaun_type: 0 }])
    expect(screen.paging.listData.map((o) => o.acceptSecondsLeft)).toEqual([90, 0])
    expect(screen.footer).toBe('loading')
  })

  it.each([
    ['no total_page: the first page is the last', listPage([order(1), order(2)]), 'all', 2],
    ['an empty first page', listPage([], 1), 'empty', 0],
    ['a reply without a code still counts', reply({ data: { data: [order(1)], total_page: 1 } }), 'all', 1],
    ['a refusal without a list is an empty last page', reply(refused('系统繁忙')), 'empty', 0],
    ['an HTML page is an empty last page', reply('<html>502</html>'), 'empty', 0],
    ['junk rows are dropped', listPage([null, 'x', order(3)]), 'all', 1],
  ])('%s', async (_, answer, footer, rows) => {
    const { screen, phone } = hall(answer)
    screen.onLoad()
    await settle()
    screen.onReachBottom()
    await settle()
    expect(screen.footer).toBe(footer)
    expect(screen.paging.listData).toHaveLength(rows)
    expect(phone.http.sent(LIST)).toHaveLength(1)
  })

  it('reaching the bottom asks for the next page until total_page', async () => {
    const { screen, phone } = hall(listPage([order(1)], 2), listPage([order(2)], 2))
    screen.onLoad()
    await settle()
    screen.onReachBottom()
    screen.onReachBottom()
    await settle()
    screen.onReachBottom()
    await settle()
    expect(phone.http.sent(LIST).map((r) => r.data?.page)).toEqual([1, 2])
    expect(ids(screen)).toEqual([1, 2])
    expect(screen.footer).toBe('all')
  })

  it('a failed request releases the guard and ends the pull-down; the next pull loads again', async () => {
    const { screen, phone, page } = hall(timeout, listPage([order(7)], 1))
    screen.onPullDownRefresh()
    await settle()
    expect(page.stops).toBe(1)
    expect(screen.paging.allowLoadMore).toBe(true)
    screen.onPullDownRefresh()
    await settle()
    expect(page.stops).toBe(2)
    expect(ids(screen)).toEqual([7])
    expect(phone.http.sent(LIST)).toHaveLength(2)
  })

  it('pull-down replaces the rows with page 1 of the selected source', async () => {
    const { screen, phone } = hall(listPage([order(1)], 1), listPage([order(5)], 1), listPage([order(9)], 1))
    screen.onLoad()
    await settle()
    screen.selectSource(2)
    await settle()
    screen.onPullDownRefresh()
    await settle()
    expect(phone.http.sent(LIST).map((r) => r.data)).toEqual([
      { page: 1, laiyaun_type: 0 },
      { page: 1, laiyaun_type: 1 },
      { page: 1, laiyaun_type: 1 },
    ])
    expect(ids(screen)).toEqual([9])
  })
})

describe('order hall: source tabs', () => {
  it.each([
    [0, '普通订单', 0],
    [1, '车队订单', 2],
    [2, '推荐订单', 1],
  ])('tab %i "%s" sends laiyaun_type %i', async (i, label, code) => {
    const { screen, phone } = hall(listPage([order(1)], 1), listPage([order(2)], 1))
    expect(screen.sources[i].text).toBe(label)
    screen.onLoad()
    await settle()
    screen.selectSource(i)
    await settle()
    expect(phone.http.lastData(LIST)).toEqual({ page: 1, laiyaun_type: code })
    expect(screen.state.sourceIndex).toBe(i)
    expect(ids(screen)).toEqual([2])
  })

  it('opened offline, the footer says the list failed; a tab tap and a tap on the footer each ask again', async () => {
    const { screen, phone } = hall(timeout, timeout, listPage([order(7)], 1))
    screen.onLoad()
    await settle()
    expect(screen.footer).toBe('failed')
    screen.selectSource(1)
    await settle()
    expect([screen.state.sourceIndex, screen.footer]).toEqual([1, 'failed'])
    screen.onReachBottom()
    await settle()
    expect(phone.http.sent(LIST).map((r) => r.data)).toEqual([
      { page: 1, laiyaun_type: 0 },
      { page: 1, laiyaun_type: 2 },
      { page: 1, laiyaun_type: 2 },
    ])
    expect([ids(screen), screen.footer]).toEqual([[7], 'all'])
  })

  it('a tap while a page is loading is ignored', async () => {
    const { screen, phone } = hall('pending')
    screen.onLoad()
    screen.selectSource(1)
    await settle()
    expect(screen.state.sourceIndex).toBe(0)
    expect(phone.http.sent(LIST)).toHaveLength(1)
  })
})

describe('order hall: rows and sheet', () => {
  it.each([
    ['advance_price 0 gives price', { advance_price: 0, price: 120 }, '约￥120'],
    ['advance_price 95', { advance_price: 95, price: 120 }, '约￥95'],
    ['advance_price "0.00" is shown as it is', { advance_price: '0.00', price: 120 }, '约￥0.00'],
    ['empty advance_price gives price', { advance_price: '', price: '88.50' }, '约￥88.50'],
    ['missing advance_price gives price', { advance_price: undefined, price: '60' }, '约￥60'],
    ['nothing at all', { advance_price: null, price: null }, '约￥'],
  ])('price rule: %s', async (_, fields, text) => {
    const { screen } = hall(listPage([order(1, fields)], 1))
    screen.onLoad()
    await settle()
    expect(screen.rows.value[0].price).toBe(text)
    screen.openSheet(0)
    expect(screen.sheet.value?.price).toBe(text)
  })

  it('shows titles by type, "无" for an empty remark in the row but not in the sheet', async () => {
    const rows = [order(1), order(2, { type: 1, remark: '带儿童座椅', driver_num: 4 }), order(3, { type: 7 })]
    const { screen } = hall(listPage(rows, 1))
    screen.onLoad()
    await settle()
    expect(screen.rows.value.map((r) => [r.title, r.remark, r.passengers])).toEqual([
      ['一键叫车', '备注：无', '乘客：2人'],
      ['粤港车', '备注：带儿童座椅', '乘客：4人'],
      ['粤港车', '备注：无', '乘客：2人'],
    ])
    expect(screen.rows.value[0].createtime).toBe('下单时间：2025-05-01 10:00')
    expect(screen.rows.value[0].start_time).toBe('出发时间：2025-05-01 11:30')
    screen.openSheet(0)
    expect(screen.sheet.value).toMatchObject({
      title: '一键叫车',
      remark: '备注:',
      start_time: '开始时间：2025-05-01 11:30',
      passengers: '乘客：2人',
    })
  })

  it('a missing field shows as empty text, never "undefined"', async () => {
    const { screen } = hall(listPage([{ id: 4 }], 1))
    screen.onLoad()
    await settle()
    const texts = Object.values(screen.rows.value[0]).filter((v) => typeof v === 'string')
    expect(texts.join('|')).not.toMatch(/undefined|null|NaN/)
  })

  it('opening the sheet puts the strip at rest; the close icon hides it and resets the strip', async () => {
    const { screen, phone } = hall(listPage([order(1), order(2)], 1))
    screen.onLoad()
    await settle()
    screen.openSheet(1)
    expect(screen.acceptance.state.open).toBe(true)
    expect(screen.acceptance.state.order?.id).toBe(2)
    screen.acceptance.slider.start(0)
    screen.acceptance.slider.move(120)
    phone.runtime.info.windowWidth = 375
    screen.acceptance.close()
    expect(screen.acceptance.state.open).toBe(false)
    expect(screen.acceptance.slider.state.offset).toBeCloseTo((375 * 494) / 750, 9)
  })

  it('leaving the tab closes the sheet, which is drawn over the whole column', async () => {
    const { screen } = hall(listPage([order(1)], 1))
    screen.onLoad()
    await settle()
    screen.openSheet(0)
    screen.onHide()
    expect(screen.acceptance.state.open).toBe(false)
  })
})

describe('order hall: countdowns', () => {
  beforeEach(() => vi.useFakeTimers())

  it('counts HH:mm:ss down from shen_time; a zero shen_time shows none', async () => {
    const { screen } = hall(listPage([order(1, { shen_time: 3725 }), order(2)], 1))
    screen.onLoad()
    await settle()
    expect(screen.rows.value.map((r) => r.countdown)).toEqual(['01:02:05', ''])
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.rows.value[0].countdown).toBe('01:02:04')
    await vi.advanceTimersByTimeAsync(62_000)
    expect(screen.rows.value[0].countdown).toBe('01:01:02')
  })

  it('a countdown reaching zero loads the next page; the expired row stays', async () => {
    const { screen, phone } = hall(
      listPage([order(1, { shen_time: 2 }), order(2, { shen_time: 2 })], 3),
      listPage([order(3)], 3),
    )
    screen.onLoad()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(phone.http.sent(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(phone.http.sent(LIST).map((r) => r.data?.page)).toEqual([1, 2])
    expect(ids(screen)).toEqual([1, 2, 3])
    expect(screen.rows.value[0].countdown).toBe('00:00:00')
  })

  it('on the last page a countdown reaching zero sends nothing, and no timer outlives the rows', async () => {
    const { screen, phone } = hall(listPage([order(1, { shen_time: 1 })], 1))
    screen.onLoad()
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(phone.http.sent(LIST)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops ticking when hidden or unloaded and picks up the right time on show', async () => {
    const { screen } = hall(listPage([order(1, { shen_time: 600 })], 1))
    screen.onLoad()
    await settle()
    expect(vi.getTimerCount()).toBe(1)
    screen.onHide()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    screen.onShow()
    expect(screen.rows.value[0].countdown).toBe('00:09:00')
    expect(vi.getTimerCount()).toBe(1)
    screen.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('order hall: accepting', () => {
  async function openOn(index: number, ...more: HttpAnswer[]) {
    const t = hall(listPage([order(1), order(2), order(3)], 2), ...more)
    t.screen.onLoad()
    await settle()
    t.screen.openSheet(index)
    return t
  }

  it('a drag of 200 px sends nothing; 201 px sends receipt for the sheet order', async () => {
    const { screen, phone } = await openOn(1)
    phone.http.on(RECEIPT, reply(ok(null, '接单成功')))
    await slide(screen, 200)
    expect(phone.http.sent(RECEIPT)).toHaveLength(0)
    expect(screen.acceptance.state.open).toBe(true)
    await slide(screen, 201)
    expect(phone.http.sent(RECEIPT).map((r) => r.data)).toEqual([{ order_id: '2' }])
  })

  it('success removes exactly the accepted row, also after rows were appended, and shows msg without icon', async () => {
    const { screen, phone } = await openOn(1, listPage([order(4), order(5)], 2))
    phone.http.on(RECEIPT, reply(ok(null, '接单成功')))
    screen.onReachBottom()
    await settle()
    expect(ids(screen)).toEqual([1, 2, 3, 4, 5])
    await slide(screen, 240)
    expect(ids(screen)).toEqual([1, 3, 4, 5])
    expect(screen.acceptance.state.open).toBe(false)
    expect(phone.feedback.toasts).toEqual([{ title: '接单成功', icon: 'none' }])
  })

  it('success after the list was reloaded removes the same order, not the row now at that position', async () => {
    const { screen, phone } = await openOn(1, listPage([order(9), order(8), order(2)], 1))
    phone.http.on(RECEIPT, reply(ok(null, '接单成功')))
    screen.onPullDownRefresh()
    await settle()
    await slide(screen, 300)
    expect(ids(screen)).toEqual([9, 8])
  })

  it('a refusal closes the sheet, shows msg, keeps the row and puts the strip back at a new rest', async () => {
    const { screen, phone } = await openOn(0)
    phone.http.on(RECEIPT, reply(refused('手慢了，订单已被其他司机接走')))
    phone.runtime.info.windowWidth = 360
    await slide(screen, 250)
    expect(screen.acceptance.state.open).toBe(false)
    expect(ids(screen)).toEqual([1, 2, 3])
    expect(phone.feedback.texts()).toEqual(['手慢了，订单已被其他司机接走'])
    expect(screen.acceptance.slider.state.offset).toBeCloseTo((360 * 494) / 750, 9)
  })

  it('no reply at all keeps the sheet open with the strip at rest and says so', async () => {
    const { screen, phone } = await openOn(0)
    phone.http.on(RECEIPT, timeout)
    await slide(screen, 250)
    expect(screen.acceptance.state.open).toBe(true)
    expect(screen.acceptance.slider.state.offset).toBeCloseTo(screen.acceptance.slider.state.rest, 9)
    expect(phone.feedback.texts()).toEqual([ACCEPT_FAILED_TEXT])
    expect(ids(screen)).toEqual([1, 2, 3])
  })

  it('while row A is being accepted, B slid in its own sheet is sent on its own; each outcome stays with its order', async () => {
    const { screen, phone } = await openOn(0)
    const answer = holdReplies(phone, RECEIPT)
    await slide(screen, 240)
    screen.acceptance.close()
    screen.openSheet(1)
    await slide(screen, 240)
    expect(phone.http.sent(RECEIPT).map((r) => r.data?.order_id)).toEqual(['1', '2'])

    // A's success arrives over B's sheet: B stays open, its strip untouched, no text over it; A leaves the list.
    const stripOfB = screen.acceptance.slider.state.offset
    await answer(1, ok(null, '接单成功'))
    expect(screen.acceptance.state).toMatchObject({ open: true, order: { id: 2 } })
    expect(screen.acceptance.slider.state.offset).toBe(stripOfB)
    expect(phone.feedback.toasts).toEqual([])
    expect(ids(screen)).toEqual([2, 3])

    // B's own refusal closes B's sheet with B's message and keeps B's row.
    await answer(2, refused('手慢了，订单已被其他司机接走'))
    expect(screen.acceptance.state.open).toBe(false)
    expect(phone.feedback.texts()).toEqual(['手慢了，订单已被其他司机接走'])
    expect(ids(screen)).toEqual([2, 3])
  })

  it('an outcome for a sheet the driver closed still shows, and the next sheet opens at rest', async () => {
    const { screen, phone } = await openOn(0)
    const answer = holdReplies(phone, RECEIPT)
    await slide(screen, 240)
    screen.acceptance.close()
    await answer(1, refused('订单已取消'))
    expect(phone.feedback.texts()).toEqual(['订单已取消'])
    screen.openSheet(1)
    expect(screen.acceptance.slider.state.offset).toBeCloseTo(screen.acceptance.slider.state.rest, 9)
  })

  it('a second drag while the acceptance is waiting sends nothing more', async () => {
    const { screen, phone } = await openOn(0)
    phone.http.on(RECEIPT, 'pending')
    screen.acceptance.slider.start(0)
    screen.acceptance.slider.end(250)
    screen.acceptance.slider.start(0)
    screen.acceptance.slider.end(250)
    await settle()
    expect(phone.http.sent(RECEIPT)).toHaveLength(1)
  })
})

describe('order hall: duty switch and messages', () => {
  function duty(setup: (phone: MemoryPlatform) => void) {
    const t = hall(listPage([], 1))
    setup(t.phone)
    return t
  }

  it('reads "停止接单" until userInfo answers, then round-trips 1 → 2 → 1', async () => {
    const { screen, phone } = duty((p) =>
      p.http.on(USER, reply(ok({ set_status: 1 }))).on(DUTY, reply(ok()), reply(ok())),
    )
    expect(screen.duty.label.value).toBe('停止接单')
    screen.onShow()
    await settle()
    expect(screen.duty.label.value).toBe('开始接单')
    await screen.duty.toggle()
    expect(screen.duty.label.value).toBe('停止接单')
    await screen.duty.toggle()
    expect(screen.duty.label.value).toBe('开始接单')
    expect(phone.http.sent(DUTY).map((r) => r.data)).toEqual([{ type: 2 }, { type: 1 }])
  })

  it('asks userInfo on every show and takes the state from it', async () => {
    const { screen, phone } = duty((p) =>
      p.http.on(USER, reply(ok({ set_status: 1 })), reply(ok({ set_status: 2 }))),
    )
    screen.onShow()
    await settle()
    screen.onHide()
    screen.onShow()
    await settle()
    expect(phone.http.sent(USER)).toHaveLength(2)
    expect(screen.duty.label.value).toBe('停止接单')
  })

  it.each([
    ['a refusal', reply(refused('请先完成司机认证'))],
    ['no reply', timeout],
  ])('%s changes nothing and shows nothing', async (_, answer) => {
    const { screen, phone } = duty((p) => p.http.on(USER, reply(ok({ set_status: '1' }))).on(DUTY, answer))
    screen.onShow()
    await settle()
    await screen.duty.toggle()
    expect(screen.duty.label.value).toBe('开始接单')
    expect(phone.feedback.toasts).toEqual([])
  })

  it('a second press while the first is waiting sends nothing', async () => {
    const { screen, phone } = duty((p) => p.http.on(DUTY, 'pending'))
    void screen.duty.toggle()
    void screen.duty.toggle()
    await settle()
    expect(phone.http.sent(DUTY)).toHaveLength(1)
  })

  it('the message icon opens the system messages', () => {
    const { screen, phone } = hall()
    screen.openMessages({ currentTarget: { dataset: { url: ROUTES.messages } } })
    expect(phone.nav.urls('navigateTo')).toEqual([ROUTES.messages])
  })
})
