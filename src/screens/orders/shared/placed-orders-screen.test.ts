import { afterEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/platform/memory'
import { customerOrdersScreen } from '@/screens/customer/orders/screen'
import { fleetOrdersScreen } from '@/screens/fleet/orders/screen'
import { serviceOrderDetailScreen } from '@/screens/orders/service-detail/screen'
import { ok, refused, settle } from '@/testing/fixture'
import { PLACED_PATHS as P, PLACED_ROWS, openedList } from '@/testing/placed-orders'

afterEach(() => vi.useRealTimers())

describe.each([
  { kind: 'customer orders', make: customerOrdersScreen, list: 'order/orderLists' },
  { kind: 'fleet orders', make: fleetOrdersScreen, list: 'order/getfleetOrder' },
])('$kind', ({ make, list }) => {
  const opened = (setup?: Parameters<typeof openedList>[3]) => openedList(make, list, PLACED_ROWS, setup)

  it('offers the five filters, loads page 1 of every order with is_fid 1; "待支付" sends type 5 from page 1 and replaces the rows', async () => {
    const { screen, phone } = await opened((p) =>
      p.http.on(list, reply(ok({ data: [{ id: 30, status: 5 }], last_page: 1 }))),
    )
    expect(screen.state.menu.map((m) => [m.name, m.type])).toEqual([
      ['全部', 0],
      ['待支付', 5],
      ['进行中', 1],
      ['已完成', 6],
      ['已取消', -1],
    ])
    await screen.chooseFilter(5)
    expect(phone.http.sent(list).map((r) => r.data)).toEqual([
      { page: 1, page_size: 20, type: 0, is_fid: 1 },
      { page: 1, page_size: 20, type: 5, is_fid: 1 },
    ])
    expect(screen.list.state.listData.map((o) => [o.id, o.statusText])).toEqual([[30, '待付款']])
  })

  it('an order opened from a row is someone else’s to drive: its detail offers none of the driver’s actions; opened otherwise, it does', async () => {
    const inService = { id: 13, type: 2, status: 4, is_ts: 0 }
    const { screen, app, page } = await opened((p) => p.http.always(P.detail, reply(ok(inService))))
    const detail = () => {
      const d = serviceOrderDetailScreen(app, page)
      d.onLoad({ id: '13' })
      return d
    }
    await screen.openRow(2)
    const followed = detail()
    await settle()
    expect(followed.view.value).toMatchObject({
      banner: '目的地已到达，请结束行程',
      canEnd: false,
      canSurcharge: false,
    })
    // the mark was for that one opening: the same order opened again, as from the home card, is served
    const served = detail()
    await settle()
    expect(served.view.value).toMatchObject({ canEnd: true, canSurcharge: true })
  })

  it('is not read again when the screen comes back to the front', async () => {
    const { screen, phone } = await opened()
    screen.onShow()
    await settle()
    expect(phone.http.sent(list)).toHaveLength(1)
  })

  it('an empty first page shows "暂无订单" and asks for nothing more', async () => {
    const { screen, phone } = await openedList(make, list, [])
    await screen.onReachBottom()
    expect(screen.footer.value).toBe('empty')
    expect(phone.http.sent(list)).toHaveLength(1)
  })

  it.each([0, 2, 3])(
    'a tap on row %s opens the service order detail with its id only, whatever its type',
    async (i) => {
      const { screen, phone } = await opened()
      await screen.openRow(i)
      expect(phone.nav.urls('navigateTo')).toEqual([
        `/pages/business/order_detail/index?id=${PLACED_ROWS[i].id}`,
      ])
    },
  )

  it('cancelling asks first; confirmed, the service’s words come 300 ms after the reply in a centred toast', async () => {
    vi.useFakeTimers()
    const { screen, phone, app } = await opened((p) => {
      p.http.on(P.cancel, reply(ok(null, '订单已取消')))
      p.http.always(P.detail, reply(ok({ ...PLACED_ROWS[0], status: -1 })))
    })
    const done = screen.cancelRow(0)
    expect(app.globals.customShowModelPopupOptions?.content).toBe('确定取消订单？')
    app.globals.customShowModelPopupSucess?.({ confirm: true })
    await settle()
    await done
    expect(phone.http.lastData(P.cancel)).toEqual({ order_id: '11' })
    vi.advanceTimersByTime(299)
    expect(phone.feedback.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(phone.feedback.toasts).toEqual([
      { title: '订单已取消', icon: 'none', duration: 3000, position: 'center' },
    ])
    screen.onUnload()
  })

  it('declined, a cancellation sends nothing; refused, the row stays and the service’s words show', async () => {
    vi.useFakeTimers()
    const { screen, phone, app } = await opened((p) =>
      p.http.on(P.cancel, reply(refused('订单已取消，无需重复操作'))),
    )
    void screen.cancelRow(0)
    app.globals.customShowModelPopupSucess?.({ cancel: true })
    await settle()
    expect(phone.http.sent(P.cancel)).toEqual([])
    void screen.cancelRow(0)
    app.globals.customShowModelPopupSucess?.({ confirm: true })
    await settle()
    vi.advanceTimersByTime(300)
    expect(screen.list.state.listData).toHaveLength(4)
    expect(phone.feedback.texts()).toEqual(['订单已取消，无需重复操作'])
  })

  it('confirming boarding asks "是否确认上车？"; declining sends nothing', async () => {
    const { screen, phone } = await opened()
    await screen.confirmBoarding(3)
    expect(phone.feedback.confirms).toEqual([{ title: '提示', content: '是否确认上车？' }])
    expect(phone.http.sent(P.confirm)).toEqual([])
  })

  it('a refused boarding: the service’s words in a toast without icon that holds touches; the list as it was', async () => {
    const { screen, phone } = await opened((p) => {
      p.feedback.confirmAnswers = [{ confirm: true, cancel: false }]
      p.http.on(P.confirm, reply(refused('当前订单状态不能确认上车')))
    })
    await screen.confirmBoarding(3)
    expect(phone.http.lastData(P.confirm)).toEqual({ order_id: '14' })
    expect(phone.feedback.toasts).toEqual([{ title: '当前订单状态不能确认上车', icon: 'none', mask: true }])
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([11, 12, 13, 14])
    expect(phone.http.sent(P.detail)).toEqual([])
  })
})
