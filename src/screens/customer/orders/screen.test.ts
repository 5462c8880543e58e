import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, type MemoryPlatform } from '@/platform/memory'
import { customerOrdersScreen } from './screen'
import { placedOrderRow } from './view'

const LIST = 'order/orderLists'
const CANCEL = 'order/devCancle'
const CONFIRM = 'order/fconfirmOrder'
const DETAIL = 'myself/orderDetails'

afterEach(() => vi.useRealTimers())

const ROWS = [
  { id: 11, type: 2, status: 1, is_confirm: 0, remark: '', price: '' },
  { id: 12, type: 2, status: 0, is_confirm: 0 },
  { id: 13, type: 2, status: 4, is_confirm: 1 },
  { id: 14, type: 0, status: 3, is_confirm: 0 },
]

async function opened(setup: (p: MemoryPlatform) => void = () => {}) {
  const t = createTestApp((p) => {
    p.http.on(LIST, reply(ok({ data: ROWS, last_page: 1 })))
    setup(p)
  })
  t.app.globals.token = 'tok'
  const screen = customerOrdersScreen(t.app, t.page)
  screen.onLoad()
  await settle()
  return { ...t, screen }
}

describe('customer orders: the list', () => {
  it('loads page 1 of every order with is_fid 1, and "待支付" sends type 5 from page 1 and replaces the rows', async () => {
    const { screen, phone } = await opened((p) =>
      p.http.on(LIST, reply(ok({ data: [{ id: 30, status: 5 }], last_page: 1 }))),
    )
    expect(phone.http.lastData(LIST)).toEqual({ page: 1, page_size: 20, type: 0, is_fid: 1 })
    await screen.chooseFilter(5)
    expect(phone.http.lastData(LIST)).toEqual({ page: 1, page_size: 20, type: 5, is_fid: 1 })
    expect(screen.list.state.listData.map((o) => [o.id, o.statusText])).toEqual([[30, '待付款']])
    expect(screen.state.menu.map((m) => [m.name, m.type])).toEqual([
      ['全部', 0],
      ['待支付', 5],
      ['进行中', 1],
      ['已完成', 6],
      ['已取消', -1],
    ])
  })

  it('is not read again when the screen comes back to the front', async () => {
    const { screen, phone } = await opened()
    screen.onShow()
    await settle()
    expect(phone.http.sent(LIST)).toHaveLength(1)
  })

  it.each([
    // status, is_confirm, cancel offered, boarding offered
    [1, 0, true, true],
    [0, 0, true, false],
    [4, 1, false, false],
    [3, 0, false, true],
    [-1, 0, false, false],
  ])('a row of status %s with is_confirm %s: cancel %s, confirm boarding %s', (status, is_confirm, c, b) => {
    const row = placedOrderRow({ id: 1, type: 2, status, is_confirm })
    expect([row.cancellable, row.confirmable]).toEqual([c, b])
  })

  it('titles by type and reads "无" for an empty remark and a missing price', () => {
    expect(placedOrderRow({ id: 1, type: 0 }).title).toBe('一键叫车')
    const row = placedOrderRow({ id: 1, type: 2, remark: '', price: '' })
    expect([row.title, row.remark, row.price]).toEqual(['粤港车', '无', '无'])
    expect(placedOrderRow({ id: 1, type: 1, price: '552.00' }).price).toBe('552.00')
  })

  it.each([0, 2, 3])('a tap on row %s opens the service order detail with its id only', async (i) => {
    const { screen, phone } = await opened()
    await screen.openRow(i)
    expect(phone.nav.urls('navigateTo')).toEqual([`/pages/business/order_detail/index?id=${ROWS[i].id}`])
  })
})

describe('customer orders: cancelling', () => {
  it('asks first; confirmed, the row goes at once and the message follows 300 ms after the reply', async () => {
    vi.useFakeTimers()
    const { screen, phone, app } = await opened((p) => p.http.on(CANCEL, reply(ok(null, '订单已取消'))))
    void screen.cancelRow(0)
    expect(app.globals.customShowModelPopupOptions?.content).toBe('确定取消订单？')
    app.globals.customShowModelPopupSucess?.({ confirm: true })
    await settle()
    expect(phone.http.lastData(CANCEL)).toEqual({ order_id: '11' })
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([12, 13, 14])
    vi.advanceTimersByTime(299)
    expect(phone.feedback.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(phone.feedback.toasts).toEqual([
      { title: '订单已取消', icon: 'none', duration: 3000, position: 'center' },
    ])
  })

  it('declined, nothing is sent; refused, the row stays and the service’s words show', async () => {
    vi.useFakeTimers()
    const { screen, phone, app } = await opened((p) =>
      p.http.on(CANCEL, reply(refused('订单已取消，无需重复操作'))),
    )
    void screen.cancelRow(0)
    app.globals.customShowModelPopupSucess?.({ cancel: true })
    await settle()
    expect(phone.http.sent(CANCEL)).toEqual([])
    void screen.cancelRow(0)
    app.globals.customShowModelPopupSucess?.({ confirm: true })
    await settle()
    vi.advanceTimersByTime(300)
    expect(screen.list.state.listData).toHaveLength(4)
    expect(phone.feedback.texts()).toEqual(['订单已取消，无需重复操作'])
  })
})

describe('customer orders: confirming boarding', () => {
  it('asks "是否确认上车？"; declining sends nothing', async () => {
    const { screen, phone } = await opened()
    await screen.confirmBoarding(0)
    expect(phone.feedback.confirms).toEqual([{ title: '提示', content: '是否确认上车？' }])
    expect(phone.http.sent(CONFIRM)).toEqual([])
  })

  it('confirmed: the service’s words, and the row read again where it stands so its button goes', async () => {
    const { screen, phone } = await opened((p) => {
      p.feedback.confirmAnswers = [{ confirm: true, cancel: false }]
      p.http.on(CONFIRM, reply(ok(null, '已确认乘客上车')))
      p.http.on(DETAIL, reply(ok({ id: 14, type: 0, status: 4, is_confirm: 1 })))
    })
    await screen.confirmBoarding(3)
    expect(phone.http.lastData(CONFIRM)).toEqual({ order_id: '14' })
    expect(phone.feedback.texts()).toEqual(['已确认乘客上车'])
    expect(screen.rows.value.map((r) => r.confirmable)).toEqual([true, false, false, false])
    expect(screen.rows.value[3].statusText).toBe('进行中')
  })

  it('refused: the service’s words in a toast without icon that holds touches; the list as it was', async () => {
    const { screen, phone } = await opened((p) => {
      p.feedback.confirmAnswers = [{ confirm: true, cancel: false }]
      p.http.on(CONFIRM, reply(refused('当前订单状态不能确认上车')))
    })
    await screen.confirmBoarding(0)
    expect(phone.feedback.toasts).toEqual([{ title: '当前订单状态不能确认上车', icon: 'none', mask: true }])
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([11, 12, 13, 14])
    expect(phone.http.sent(DETAIL)).toEqual([])
  })
})
