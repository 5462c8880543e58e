import { afterEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { fleetOrdersScreen } from './screen'

const LIST = 'order/getfleetOrder'
const DETAIL = 'myself/orderDetails'

afterEach(() => vi.useRealTimers())

const rows = [
  { id: 501, type: 2, status: 1, is_confirm: 0, remark: '' },
  { id: 504, type: 0, status: 2, is_confirm: 0, createtime: '2025-03-13 09:00', start_address: '深圳湾口岸' },
  { id: 505, type: 2, status: 3, is_confirm: 0 },
  { id: 506, type: 2, status: 5, is_confirm: 1 },
]

async function opened(setup: (p: ReturnType<typeof createTestApp>['phone']) => void = () => {}) {
  const t = createTestApp((p) => {
    p.http.on(LIST, reply(ok({ data: rows, last_page: 1 })))
    setup(p)
  })
  t.app.globals.token = 'tok'
  const screen = fleetOrdersScreen(t.app, t.page)
  screen.onLoad()
  await settle()
  return { ...t, screen }
}

describe('fleet orders', () => {
  it('offers the five filters; "待支付" sends type 5 with is_fid 1 from page 1 and replaces the rows', async () => {
    const { screen, phone } = await opened((p) =>
      p.http.on(LIST, reply(ok({ data: [{ id: 506, status: 5 }], last_page: 1 }))),
    )
    expect(screen.state.menu.map((m) => [m.name, m.type])).toEqual([
      ['全部', 0],
      ['待支付', 5],
      ['进行中', 1],
      ['已完成', 6],
      ['已取消', -1],
    ])
    await screen.chooseFilter(5)
    expect(phone.http.sent(LIST).map((r) => r.data)).toEqual([
      { page: 1, page_size: 20, type: 0, is_fid: 1 },
      { page: 1, page_size: 20, type: 5, is_fid: 1 },
    ])
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([506])
  })

  it('titles rows by type and reads the fleet status texts', async () => {
    const { screen } = await opened()
    expect(screen.rows.value.map((r) => [r.title, r.statusText])).toEqual([
      ['粤港车', '已接单'],
      ['一键叫车', '已接单'],
      ['粤港车', '司机已出发'],
      ['粤港车', '待付款'],
    ])
    expect(screen.rows.value.map((r) => [r.cancellable, r.confirmable])).toEqual([
      [true, false],
      [false, true],
      [false, true],
      [false, false],
    ])
  })

  it('a confirmed boarding shows the row in its new state at once, without another list request', async () => {
    const { screen, phone } = await opened((p) => {
      p.http.on('order/fconfirmOrder', reply(ok(null, '已确认乘客上车')))
      p.http.on(DETAIL, reply(ok({ id: 505, type: 2, status: 4, is_confirm: 1 })))
      p.feedback.confirmAnswers.push({ confirm: true, cancel: false })
    })
    await screen.confirmBoarding(2)
    expect(screen.rows.value[2]).toMatchObject({ statusText: '进行中', confirmable: false })
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([501, 504, 505, 506])
    expect(phone.http.sent(LIST)).toHaveLength(1)
  })

  it('a cancellation shows the row as cancelled, then the text', async () => {
    vi.useFakeTimers()
    const { screen, phone, app } = await opened((p) => {
      p.http.on('order/devCancle', reply(ok(null, '订单已取消')))
      p.http.on(DETAIL, reply(ok({ id: 501, type: 2, status: -1 })))
    })
    const done = screen.cancelRow(0)
    app.globals.customShowModelPopupSucess?.({ confirm: true })
    await done
    expect(screen.rows.value[0]).toMatchObject({ statusText: '已取消', cancellable: false })
    vi.advanceTimersByTime(300)
    expect(phone.feedback.texts()).toEqual(['订单已取消'])
    screen.onUnload()
  })

  it('a tap on a row opens the service order detail, whatever its type', async () => {
    const { screen, phone } = await opened()
    await screen.openRow(1)
    await screen.openRow(0)
    expect(phone.nav.urls('navigateTo')).toEqual([
      '/pages/business/order_detail/index?id=504',
      '/pages/business/order_detail/index?id=501',
    ])
  })

  it('an empty first page shows "暂无订单" and asks for nothing more', async () => {
    const t = createTestApp((p) => p.http.on(LIST, reply(ok({ data: [], last_page: 1 }))))
    const screen = fleetOrdersScreen(t.app, t.page)
    screen.onLoad()
    await settle()
    await screen.onReachBottom()
    expect(screen.footer.value).toBe('empty')
    expect(t.phone.http.sent(LIST)).toHaveLength(1)
  })
})
