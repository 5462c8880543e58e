import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type MemoryPlatform } from '@/platform/memory'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { EVENTS } from '@/app/bus'
import type { OrderRecord } from '@/domain/orders'
import { cityHallScreen } from '../city-hall/screen'
import { reservationDetailScreen } from '../reservation-detail/screen'
import { orderListScreen } from './screen'
import { orderRow } from './view'

const LIST = 'myself/myOrderList'
const DELETE = 'myself/deleteOrder'

afterEach(() => vi.useRealTimers())

/** The driver's orders served 20 a page, as the service would; `lastPage: false` leaves last_page out. */
function serve(
  phone: MemoryPlatform,
  total: number,
  opts: { lastPage?: boolean; make?: (i: number) => object } = {},
) {
  phone.http.always(LIST, (req: HttpRequest) => {
    const page = Number(req.data?.page)
    const size = Number(req.data?.page_size)
    const rows = Array.from({ length: total }, (_, i) => ({
      id: i + 1,
      type: 2,
      status: 6,
      ...opts.make?.(i + 1),
    }))
    const data: Record<string, unknown> = { data: rows.slice((page - 1) * size, page * size) }
    if (opts.lastPage !== false) data.last_page = Math.max(1, Math.ceil(total / size))
    return reply(ok(data))
  })
}

async function opened(setup: (phone: MemoryPlatform) => void) {
  const t = createTestApp(setup)
  const screen = orderListScreen(t.app, t.page)
  screen.onLoad()
  await settle()
  return { ...t, screen }
}

/** Holds the next request to `path` until the test answers it. */
function holdNext(phone: MemoryPlatform, path: string) {
  let answer: ((body: unknown) => void) | undefined
  const real = phone.http.request.bind(phone.http)
  vi.spyOn(phone.http, 'request').mockImplementation((req: HttpRequest) => {
    if (!req.url.endsWith(path) || answer !== undefined) return real(req)
    phone.http.requests.push(req)
    return new Promise<HttpReply>((resolve) => (answer = (body) => resolve(reply(body))))
  })
  return (body: unknown) => answer?.(body)
}

describe('my orders: paging', () => {
  it('45 orders arrive in pages 1, 2 and 3 as the driver reaches the bottom, then everything is loaded', async () => {
    const { screen, phone } = await opened((p) => serve(p, 45))
    const footers = [screen.footer.value]
    for (let i = 0; i < 3; i++) {
      await screen.onReachBottom()
      footers.push(screen.footer.value)
    }
    expect(phone.http.sent(LIST).map((r) => r.data)).toEqual([
      { page: 1, page_size: 20, status: 0 },
      { page: 2, page_size: 20, status: 0 },
      { page: 3, page_size: 20, status: 0 },
    ])
    expect(screen.list.state.listData.map((o) => o.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
    expect(footers).toEqual(['loading', 'loading', 'all', 'all'])
  })

  it.each([
    ['a reply without last_page ends the list after page 1', 45, { lastPage: false }, 20, 'all'],
    ['an empty first page shows the empty picture', 0, {}, 0, 'empty'],
  ])('%s and reaching the bottom sends nothing more', async (_, total, opts, rows, footer) => {
    const { screen, phone } = await opened((p) => serve(p, total, opts))
    await screen.onReachBottom()
    expect(phone.http.sent(LIST)).toHaveLength(1)
    expect(screen.list.state.listData).toHaveLength(rows)
    expect(screen.footer.value).toBe(footer)
  })

  it('"已取消" sends status -1 from page 1 and replaces the rows; the filter bar highlights it', async () => {
    const { screen, phone } = await opened((p) => {
      p.http.on(
        LIST,
        reply(
          ok({
            data: [
              { id: 1, status: 6 },
              { id: 2, status: 5 },
            ],
            last_page: 2,
          }),
        ),
      )
      p.http.on(LIST, reply(ok({ data: [{ id: 9, status: -1 }], last_page: 1 })))
    })
    await screen.chooseFilter(-1)
    expect(phone.http.lastData(LIST)).toEqual({ page: 1, page_size: 20, status: -1 })
    expect(screen.state.menuType).toBe(-1)
    expect(screen.list.state.listData.map((o) => [o.id, o.statusText])).toEqual([[9, '已取消']])
    expect(screen.state.menu.map((m) => [m.name, m.type])).toEqual([
      ['全部', 0],
      ['待进行', 1],
      ['进行中', 2],
      ['已完成', 3],
      ['已取消', -1],
    ])
  })

  it('a refresh while a page is in flight never appends the earlier reply', async () => {
    const t = createTestApp()
    const answerOld = holdNext(t.phone, LIST)
    t.phone.http.on(LIST, reply(ok({ data: [{ id: 100, status: 1 }], last_page: 1 })))
    const screen = orderListScreen(t.app, t.page)
    screen.onLoad()
    await screen.onPullDownRefresh()
    answerOld(ok({ data: [{ id: 1 }, { id: 2 }], last_page: 3 }))
    await settle()
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([100])
    expect(screen.footer.value).toBe('all')
    expect(t.page.stops).toBe(1)
  })

  it('a refused page keeps the rows, ends the pull-down and waits for the next refresh', async () => {
    const { screen, phone, page } = await opened((p) => {
      p.http.on(LIST, reply(ok({ data: [{ id: 1, status: 6 }], last_page: 3 })))
      p.http.on(LIST, reply(refused('系统繁忙')))
      p.http.on(LIST, reply(refused('系统繁忙')))
      p.http.on(LIST, reply(ok({ data: [{ id: 7, status: 6 }], last_page: 1 })))
    })
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(phone.http.sent(LIST)).toHaveLength(2)
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([1])
    await screen.onPullDownRefresh()
    expect(page.stops).toBe(1)
    expect(screen.list.state.listData).toEqual([])
    await screen.handleRefresh()
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([7])
    expect(page.stops).toBe(2)
  })

  it('a request that fails outright releases the guard and ends the pull-down', async () => {
    const { screen, phone, page } = await opened((p) => {
      p.http.on(LIST, timeout)
      p.http.on(LIST, reply(ok({ data: [{ id: 3, status: 4 }], last_page: 1 })))
    })
    expect(screen.list.state.allowLoadMore).toBe(true)
    await screen.onPullDownRefresh()
    expect(phone.http.sent(LIST)).toHaveLength(2)
    expect(screen.list.state.listData.map((o) => o.statusText)).toEqual(['进行中'])
    expect(page.stops).toBe(1)
  })

  it.each([
    ['an HTML page', '<html>502</html>', 0, 'loading'],
    ['data as text', { code: 1, data: 'none' }, 0, 'empty'],
    ['code as text with a bare list', { code: '1', data: [{ id: 5, status: 3 }, null, 'x'] }, 1, 'all'],
  ])('survives %s', async (_, body, count, footer) => {
    const { screen } = await opened((p) => p.http.on(LIST, reply(body)))
    expect(screen.rows.value).toHaveLength(count)
    expect(screen.footer.value).toBe(footer)
    for (const row of screen.rows.value) expect(Object.values(row).join('')).not.toMatch(/undefined|null/)
    expect(screen.list.state.listData.every((o) => typeof o === 'object' && o !== null)).toBe(true)
  })
})

describe('my orders: rows', () => {
  it('status texts are set from the driver table as each page arrives; unknown statuses show nothing', async () => {
    const statuses = [-1, 0, 1, 2, 3, 4, 5, 6, 7, undefined]
    const { screen } = await opened((p) =>
      p.http.on(
        LIST,
        reply(ok({ data: statuses.map((status, i) => ({ id: i + 1, status })), last_page: 1 })),
      ),
    )
    expect(screen.rows.value.map((r) => r.statusText)).toEqual([
      '已取消',
      '待接单',
      '已接单',
      '已接单',
      '已出发',
      '进行中',
      '已完成',
      '已完成',
      '',
      '',
    ])
  })

  it.each([
    // type, status, is_ts, layout title, delete offered
    [1, 5, 0, '包车', false],
    [1, 6, 0, '包车', true],
    [1, -1, 1, '包车', true],
    [1, 4, 0, '包车', false],
    [0, 5, 0, '普通订单', true],
    [2, 5, 1, '车队订单', true],
    [2, 6, 2, '推荐订单', true],
    [2, -1, 3, '普通订单', true],
    [0, 4, 9, '普通订单', false],
    [2, 7, 0, '普通订单', false],
  ])('type %s status %s origin %s: "%s", delete %s', (type, status, is_ts, title, deletable) => {
    const row = orderRow({ id: 1, type, status, origin: is_ts })
    expect([row.title, row.charter, row.deletable]).toEqual([title, type === 1, deletable])
  })

  it('a bare record shows empty texts, never "undefined"; passengers carry their unit only with a number', () => {
    expect(orderRow({ id: 1 })).toEqual({
      charter: false,
      title: '普通订单',
      statusText: '',
      createtime: '',
      startAddress: '',
      endAddress: '',
      remark: '',
      passengers: '',
      startTime: '',
      endTime: '',
      deletable: false,
    })
    expect(orderRow({ id: 1, type: 1, driver_num: 3 }).passengers).toBe('3人')
  })

  it.each([
    [{ id: 11, type: 0 }, 2, '/pages/business/order_detail/index?id=11'],
    [{ id: 12, type: 1 }, 0, '/pagecenter/pages/order_detail/index?id=12'],
    [{ id: 13, type: 2 }, 1, '/pagecenter/pages/order_detail/index?id=13'],
  ])('opening %o at %s goes to %s', async (order, index, url) => {
    const rows = [{ id: 1 }, { id: 2 }, { id: 3 }]
    rows[index] = order
    const { screen, phone, app } = await opened((p) =>
      p.http.on(LIST, reply(ok({ data: rows, last_page: 1 }))),
    )
    app.globals.token = 'tok'
    await screen.openRow(index)
    expect(phone.nav.urls('navigateTo')).toEqual([url])
  })
})

describe('my orders: deleting', () => {
  const page = [
    { id: 21, type: 2, status: 5 },
    { id: 22, type: 2, status: -1 },
    { id: 23, type: 1, status: 6 },
  ]

  async function withRows(setup: (p: MemoryPlatform) => void = () => {}) {
    return opened((p) => {
      p.http.on(LIST, reply(ok({ data: page, last_page: 1 })))
      setup(p)
    })
  }

  it('asks first; declining sends nothing and keeps the row', async () => {
    const { screen, phone, app } = await withRows()
    screen.deleteRow(1)
    expect(app.globals.customShowModelPopupOptions?.content).toBe('确定删除订单？')
    expect(phone.nav.urls()).toEqual(['/pages/global_pop/modal/index'])
    app.globals.customShowModelPopupSucess?.({ cancel: true })
    await settle()
    expect(phone.http.sent(DELETE)).toEqual([])
    expect(screen.list.state.listData).toHaveLength(3)
  })

  it('confirmed: the row leaves at once and the message shows 300 ms after the reply, centred for 3000 ms', async () => {
    vi.useFakeTimers()
    const { screen, phone, app } = await withRows((p) => p.http.on(DELETE, reply(ok(null, '删除成功'))))
    screen.deleteRow(1)
    app.globals.customShowModelPopupSucess?.({ confirm: true })
    await settle()
    expect(phone.http.lastData(DELETE)).toEqual({ order_id: '22' })
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([21, 23])
    vi.advanceTimersByTime(299)
    expect(phone.feedback.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(phone.feedback.toasts).toEqual([
      { title: '删除成功', icon: 'none', duration: 3000, position: 'center' },
    ])
  })

  it('a refusal keeps the row and shows the service message the same way', async () => {
    vi.useFakeTimers()
    const { screen, phone, app } = await withRows((p) =>
      p.http.on(DELETE, reply(refused('该订单当前状态不能删除'))),
    )
    screen.deleteRow(0)
    app.globals.customShowModelPopupSucess?.({ confirm: true })
    await settle()
    vi.advanceTimersByTime(300)
    expect(screen.list.state.listData).toHaveLength(3)
    expect(phone.feedback.texts()).toEqual(['该订单当前状态不能删除'])
  })

  it('removes the deleted order, not whatever row took its place meanwhile', async () => {
    const { screen, app } = await withRows((p) => {
      p.http.on(LIST, reply(ok({ data: [{ id: 30, status: 6 }, ...page], last_page: 1 })))
      p.http.on(DELETE, reply(ok(null, '删除成功')))
    })
    screen.deleteRow(1)
    await screen.handleRefresh()
    app.globals.customShowModelPopupSucess?.({ confirm: true })
    await settle()
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([30, 21, 23])
  })

  it('offers nothing for a row that may not be deleted', async () => {
    const { screen, phone } = await opened((p) =>
      p.http.on(LIST, reply(ok({ data: [{ id: 1, type: 1, status: 5 }], last_page: 1 }))),
    )
    screen.deleteRow(0)
    expect(phone.nav.calls).toEqual([])
  })
})

describe('my orders: ORDERBEGIN', () => {
  it("blanks the status text of that order's row only; other orders and bare positions change nothing; unload unsubscribes", async () => {
    const rows: OrderRecord[] = [
      { id: 1, type: 1, status: 1 },
      { id: 2, type: 2, status: 1 },
    ]
    const { screen, app } = await opened((p) => p.http.on(LIST, reply(ok({ data: rows, last_page: 1 }))))
    const texts = () => screen.rows.value.map((r) => r.statusText)
    app.bus.emit(EVENTS.ORDERBEGIN, { orderId: 3 })
    app.bus.emit(EVENTS.ORDERBEGIN, { index: 1 })
    app.bus.emit(EVENTS.ORDERBEGIN)
    expect(texts()).toEqual(['已接单', '已接单'])
    app.bus.emit(EVENTS.ORDERBEGIN, { orderId: '2' })
    expect(texts()).toEqual(['已接单', ''])
    expect(app.bus.count(EVENTS.ORDERBEGIN)).toBe(1)
    screen.onUnload()
    expect(app.bus.count(EVENTS.ORDERBEGIN)).toBe(0)
  })

  it('a reservation started from a detail the city hall opened leaves the unrelated rows of my orders alone', async () => {
    const mine = [
      { id: 11, type: 2, status: 1 },
      { id: 12, type: 1, status: 1 },
      { id: 306, type: 1, status: 1 },
    ]
    const t = createTestApp((p) => {
      p.http.on(LIST, reply(ok({ data: mine, last_page: 1 })))
      p.http.on('driver_order/makeList', reply(ok({ data: [{ id: 304 }, { id: 306 }], last_page: 1 })))
      p.http.always('myself/orderDetails', reply(ok({ id: 306, type: 1, status: 1 })))
      p.http.on('driver_order/beginService', reply(ok(null, '服务已开始')))
    })
    t.app.globals.token = 'tok'
    const myOrders = orderListScreen(t.app, t.page)
    const cityHall = cityHallScreen(t.app, t.page)
    myOrders.onLoad()
    cityHall.onLoad()
    await settle()
    // The city hall's second row is order 306; my orders holds another order at that position.
    await cityHall.openRow(1)
    const url = t.phone.nav.urls('navigateTo')[0]
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    const detail = reservationDetailScreen(t.app, t.page)
    detail.onLoad(query)
    await settle()
    await detail.press('begin')
    expect(myOrders.rows.value.map((r) => r.statusText)).toEqual(['已接单', '已接单', ''])
  })
})
