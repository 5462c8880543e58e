import { ROUTES } from '@/app/routes'
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { EVENTS } from '@/app/bus'
import { reservationDetailScreen } from './screen'
import { END_TRIP_CONFIRM, NO_REPLY_TEXT } from './use-stage-actions'

const DETAIL = 'myself/orderDetails'
const RECEIPT = 'driver_order/receiptOrder'
const BEGIN = 'driver_order/beginService'
const CANCEL = 'order/devCancle'
const END = 'driver_order/endTrips'

const order = (extra: Record<string, unknown> = {}) => ({
  id: 301,
  type: 1,
  status: 0,
  start_address: '深圳湾口岸',
  end_address: '香港国际机场',
  trip: '深圳—香港迪士尼一日往返',
  driver_num: 3,
  car_type_name: '七座商务车',
  start_time: '2025-05-02 09:00',
  end_time: '2025-05-02 18:00',
  price: '1800.00',
  advance_price: '260.00',
  remark: '',
  driver_days: 1,
  all_kilometre: '45.5',
  avatar: '/uploads/a.png',
  nickname: '黄先生',
  user_mobile: '13912345678',
  ...extra,
})

const found = (o: Record<string, unknown>) => reply(ok(o))

function open(query: Record<string, string>, ...details: HttpAnswer[]) {
  const t = createTestApp((phone) => phone.http.on(DETAIL, ...details))
  t.app.globals.token = 'tok'
  const events: [string, unknown][] = []
  for (const name of [EVENTS.ORDERSURE, EVENTS.ORDERBEGIN, EVENTS.ORDEREND]) {
    t.app.bus.on(name, (payload) => events.push([name, payload]))
  }
  const screen = reservationDetailScreen(t.app, t.page)
  screen.onLoad(query)
  return { ...t, screen, events }
}

async function loaded(o: Record<string, unknown>, ...more: HttpAnswer[]) {
  const t = open({ id: '301' }, found(o), ...more)
  await settle()
  return t
}

const actionTexts = (screen: ReturnType<typeof reservationDetailScreen>) =>
  screen.view.value.actions.map((a) => a.text)

async function slide(screen: ReturnType<typeof reservationDetailScreen>, dx: number) {
  screen.acceptance.slider.start(10)
  screen.acceptance.slider.move(10 + dx)
  screen.acceptance.slider.end(10 + dx)
  await settle()
}

describe('reservation detail: loading', () => {
  it.each([
    ['before the reply', 'pending' as HttpAnswer],
    ['after a refusal', reply(refused('订单不存在'))],
    ['after no reply', timeout],
    ['after a reply without an order', reply(ok([]))],
  ])('%s: header "包车", the trip block with empty values and no buttons', async (_, answer) => {
    const { screen, phone } = open({ id: '301' }, answer)
    await settle()
    expect(phone.http.sent(DETAIL).map((r) => r.data)).toEqual([{ order_id: '301' }])
    const v = screen.view.value
    expect([v.header, v.charter, v.banner, v.actions]).toEqual(['包车', false, '', []])
    expect([v.kilometre, v.price, v.remark, v.figureLabel, v.figureValue]).toEqual([
      '全程km',
      '约￥',
      '备注：',
      '里程(公里)',
      '',
    ])
  })

  it('shows the charter block, figure in days and the customer line', async () => {
    const { screen } = await loaded(order({ remark: '需要儿童座椅', driver_days: 2 }))
    const v = screen.view.value
    expect(v).toMatchObject({
      header: '包车',
      charter: true,
      avatar: '/uploads/a.png',
      nickname: '黄先生',
      passengers: '3人',
      price: '约￥1800.00',
      remark: '备注:需要儿童座椅',
      figureLabel: '时长(天)',
      figureValue: '2',
      days: '2天',
    })
  })

  it.each([
    [0, '一键叫车'],
    [2, '包车'],
    [9, '包车'],
  ])('type %i: header "%s", the trip block with the estimate and the figure in km', async (type, header) => {
    const { screen } = await loaded(order({ type, status: 1 }))
    expect(screen.view.value).toMatchObject({
      header,
      charter: false,
      kilometre: '全程45.5km',
      price: '约￥260.00',
      remark: '备注：',
      figureLabel: '里程(公里)',
      figureValue: '45.5',
    })
  })

  it('lists surcharges numbered from 1 with their paid text', async () => {
    const add_text = [
      { cate: '高速费', price: '35.00', is_pay: 1 },
      { cate: '停车费', price: '20', is_pay: 0 },
      { cate: '等候费', price: '15' },
    ]
    const { screen } = await loaded(order({ type: 0, status: 4, add_text }))
    expect(screen.view.value.surcharges).toEqual([
      { n: '1.', cate: '高速费', price: '35.00元', paid: '已支付' },
      { n: '2.', cate: '停车费', price: '20元', paid: '未支付' },
      { n: '3.', cate: '等候费', price: '15元', paid: '未支付' },
    ])
  })
})

describe('reservation detail: banner and buttons by status', () => {
  it.each([
    [-1, 1, '服务已取消', ['继续接单']],
    [0, 1, '', ['接单']],
    [1, 1, '', ['开始服务', '取消订单']],
    [2, 1, '', []],
    [3, 0, '', []],
    [4, 1, '', ['服务结束']],
    [4, 0, '目的地已到达，请结束行程', ['服务结束']],
    [4, 2, '目的地已到达，请结束行程', ['服务结束']],
    [5, 0, '', ['继续接单']],
    [6, 1, '服务已完成', ['继续接单']],
    [7, 1, '', []],
  ])('status %i, type %i', async (status, type, banner, buttons) => {
    const { screen } = await loaded(order({ status, type }))
    expect(screen.view.value.banner).toBe(banner)
    expect(actionTexts(screen)).toEqual(buttons)
  })
})

describe('reservation detail: accepting from the sheet', () => {
  it('a drag of 200 px sends nothing; 201 px accepts, closes the sheet, sends ORDERSURE and reloads', async () => {
    const { screen, phone, events } = await loaded(order(), found(order({ status: 1 })))
    phone.http.on(RECEIPT, reply(ok(null, '接单成功')))
    await screen.press('accept')
    expect(screen.acceptance.state.open).toBe(true)
    await slide(screen, 200)
    expect(phone.http.sent(RECEIPT)).toHaveLength(0)
    await slide(screen, 201)
    expect(phone.http.sent(RECEIPT).map((r) => r.data)).toEqual([{ order_id: '301' }])
    expect(screen.acceptance.state.open).toBe(false)
    expect(phone.feedback.texts()).toEqual(['接单成功'])
    expect(events).toEqual([[EVENTS.ORDERSURE, { orderId: 301 }]])
    expect(phone.http.sent(DETAIL)).toHaveLength(2)
    expect(actionTexts(screen)).toEqual(['开始服务', '取消订单'])
  })

  it('a refusal closes the sheet, resets the strip to a new rest and changes nothing else', async () => {
    const { screen, phone, events } = await loaded(order())
    phone.http.on(RECEIPT, reply(refused('手慢了，订单已被其他司机接走')))
    await screen.press('accept')
    phone.runtime.info.windowWidth = 360
    await slide(screen, 260)
    expect(screen.acceptance.state.open).toBe(false)
    expect(screen.acceptance.slider.state.offset).toBeCloseTo((360 * 494) / 750, 9)
    expect(phone.feedback.texts()).toEqual(['手慢了，订单已被其他司机接走'])
    expect(events).toEqual([])
    expect(phone.http.sent(DETAIL)).toHaveLength(1)
  })

  it('the close icon hides the sheet with the strip back at rest', async () => {
    const { screen } = await loaded(order())
    await screen.press('accept')
    screen.acceptance.slider.start(0)
    screen.acceptance.slider.move(150)
    screen.acceptance.close()
    expect(screen.acceptance.state.open).toBe(false)
    expect(screen.acceptance.slider.state.offset).toBeCloseTo(screen.acceptance.slider.state.rest, 9)
  })
})

describe('reservation detail: stage actions', () => {
  it('"开始服务" shows msg, sends ORDERBEGIN with the order id, reloads and goes to the home tab', async () => {
    const { screen, phone, events } = await loaded(order({ status: 1 }), found(order({ status: 2 })))
    phone.http.on(BEGIN, reply(ok(null, '服务已开始')))
    await screen.press('begin')
    await settle()
    expect(phone.http.lastData(BEGIN)).toEqual({ order_id: '301' })
    expect(phone.feedback.texts()).toEqual(['服务已开始'])
    expect(events).toEqual([[EVENTS.ORDERBEGIN, { orderId: 301 }]])
    expect(phone.http.sent(DETAIL)).toHaveLength(2)
    expect(phone.nav.calls).toEqual([{ kind: 'switchTab', url: ROUTES.home }])
  })

  it('opened with a stale list position, the events still name the order by its id', async () => {
    const { screen, phone, events } = open({ id: '301', index: '7' }, found(order({ status: 1 })))
    await settle()
    phone.http.on(BEGIN, reply(ok()))
    await screen.press('begin')
    expect(events).toEqual([[EVENTS.ORDERBEGIN, { orderId: 301 }]])
  })

  it.each([
    ['begin', BEGIN, 1],
    ['cancel', CANCEL, 1],
    ['end', END, 4],
  ] as const)('a refused "%s" shows msg and changes nothing else', async (action, path, status) => {
    const { screen, phone, events } = await loaded(order({ status }))
    phone.feedback.confirmAnswers = [{ confirm: true, cancel: false }]
    phone.http.on(path, reply(refused('当前状态不能操作')))
    await screen.press(action)
    expect(phone.feedback.texts()).toEqual(['当前状态不能操作'])
    expect(events).toEqual([])
    expect(phone.http.sent(DETAIL)).toHaveLength(1)
    expect(phone.nav.calls).toEqual([])
  })

  it('"取消订单" sends the order id at once, shows msg and reloads', async () => {
    const { screen, phone } = await loaded(order({ status: 1, id: '301' }), found(order({ status: -1 })))
    phone.http.on(CANCEL, reply(ok(null, '取消成功')))
    await screen.press('cancel')
    expect(phone.feedback.confirms).toEqual([])
    expect(phone.http.lastData(CANCEL)).toEqual({ order_id: '301' })
    expect(phone.feedback.texts()).toEqual(['取消成功'])
    expect(actionTexts(screen)).toEqual(['继续接单'])
  })

  it('"服务结束" asks first; declining sends nothing', async () => {
    const { screen, phone } = await loaded(order({ status: 4 }))
    phone.feedback.confirmAnswers = [{ confirm: false, cancel: true }]
    await screen.press('end')
    expect(phone.feedback.confirms).toEqual([END_TRIP_CONFIRM])
    expect(END_TRIP_CONFIRM).toEqual({
      title: '结束行程',
      content: '请确认附加费用已结清，并提醒客户带好行李',
    })
    expect(phone.http.sent(END)).toHaveLength(0)
  })

  it('"服务结束" confirmed sends endTrip, ORDEREND and reloads', async () => {
    const { screen, phone, events } = await loaded(order({ status: 4, type: 0 }), found(order({ status: 5 })))
    phone.feedback.confirmAnswers = [{ confirm: true, cancel: false }]
    phone.http.on(END, reply(ok(null, '服务已结束')))
    await screen.press('end')
    expect(phone.http.lastData(END)).toEqual({ order_id: '301' })
    expect(events).toEqual([[EVENTS.ORDEREND, { orderId: 301 }]])
    expect(phone.feedback.texts()).toEqual(['服务已结束'])
    expect(actionTexts(screen)).toEqual(['继续接单'])
  })

  it('"继续接单" goes to the order hall tab', async () => {
    const { screen, phone } = await loaded(order({ status: 6 }))
    await screen.press('continue')
    expect(phone.nav.calls).toEqual([{ kind: 'switchTab', url: ROUTES.orderHall }])
  })

  it('a second press while an action waits sends nothing; no reply at all says so', async () => {
    const { screen, phone } = await loaded(order({ status: 1 }))
    phone.http.on(BEGIN, timeout)
    await Promise.all([screen.press('begin'), screen.press('begin')])
    expect(phone.http.sent(BEGIN)).toHaveLength(1)
    expect(phone.feedback.texts()).toEqual([NO_REPLY_TEXT])
    expect(screen.stage.state.busy).toBe(false)
  })

  it('"拨打电话" hands the customer number to the dialler', async () => {
    const { screen, phone } = await loaded(order())
    screen.call()
    expect(phone.device.calls).toEqual(['13912345678'])
  })
})
