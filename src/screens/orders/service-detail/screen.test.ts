import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type MemoryPlatform } from '@/platform/memory'
import { EVENTS } from '@/app/bus'
import { serviceOrderDetailScreen } from './screen'
import { serviceDetailView } from './view'
import type { OrderRecord } from '@/domain/orders'

const DETAIL = 'myself/orderDetails'
const CATE = 'driver/getCate'
const ADD = 'driver_order/addPrice'
const END = 'driver_order/endTrips'

const KINDS = ['高速费', '停车费', '过路费']

async function opened(
  /** The order as the service sends it. */
  order: ({ id: number } & Record<string, unknown>) | null,
  setup: (p: MemoryPlatform) => void = () => {},
  id = order?.id ?? 7,
) {
  const t = createTestApp((p) => {
    setup(p)
    if (order) p.http.always(DETAIL, reply(ok(order)))
    p.http.always(CATE, reply(ok(KINDS)))
  })
  t.app.globals.token = 'tok'
  const screen = serviceOrderDetailScreen(t.app, t.page)
  screen.onLoad({ id: String(id), index: '3' })
  await settle()
  return { ...t, screen }
}

describe('service order detail: what it shows', () => {
  it.each([
    // status, is_ts → continue
    [4, 0, false],
    [6, 3, true],
  ])(
    'followed, not served (status %s, origin %s): no "新增价格" nor "服务结束"',
    (status, is_ts, canContinue) => {
      const v = serviceDetailView({ id: 1, type: 0, status, origin: is_ts }, true)
      expect({ canContinue: v.canContinue, canSurcharge: v.canSurcharge, canEnd: v.canEnd }).toEqual({
        canContinue,
        canSurcharge: false,
        canEnd: false,
      })
    },
  )

  it.each([
    // type, status, is_ts → header, charter, banner, continue, surcharge, end
    [0, 4, 0, '一键叫车', false, '目的地已到达，请结束行程', false, true, true],
    [1, 4, 0, '包车', true, '目的地已到达，请结束行程', false, true, true],
    [2, 4, 1, '包车', false, '目的地已到达，请结束行程', false, false, true],
    [2, 5, 0, '包车', false, '服务已完成', true, true, false],
    [0, 6, 3, '一键叫车', false, '服务已完成', true, true, false],
    [2, 6, 2, '包车', false, '服务已完成', true, false, false],
    [1, -1, 1, '包车', true, '服务已取消', true, false, false],
    [2, 0, 0, '包车', false, '', false, true, false],
    [2, 1, 3, '包车', false, '', false, true, false],
    [0, 2, 0, '一键叫车', false, '', false, true, false],
    [2, 3, 1, '包车', false, '', false, false, false],
    [2, 7, 0, '包车', false, '', false, true, false],
  ])(
    'type %s status %s origin %s',
    (type, status, is_ts, header, charter, banner, canContinue, canSurcharge, canEnd) => {
      const v = serviceDetailView({ id: 1, type, status, origin: is_ts })
      expect({ header: v.header, charter: v.charter, banner: v.banner }).toEqual({ header, charter, banner })
      expect({ canContinue: v.canContinue, canSurcharge: v.canSurcharge, canEnd: v.canEnd }).toEqual({
        canContinue,
        canSurcharge,
        canEnd,
      })
    },
  )

  it('loads the order and the surcharge kinds; the non-charter block reads the passenger fields', async () => {
    const order = {
      id: 9,
      type: 0,
      status: 4,
      is_ts: 0,
      name: '王女士',
      user_mobile: '13912345678',
      start_time: '2026-12-23 10:00',
      start_address: '深圳湾口岸',
      end_address: '香港国际机场',
      driver_num: 2,
      car_type_name: '商务七座',
      price: '380.00',
      add_text: [
        { cate: '高速费', price: '35.00', is_pay: 1 },
        { cate: '停车费', price: '20' },
      ],
    }
    const { screen, phone } = await opened(order)
    expect(phone.http.lastData(DETAIL)).toEqual({ order_id: '9' })
    expect(phone.http.sent(CATE)).toHaveLength(1)
    expect(screen.surcharge.state.kinds).toEqual(KINDS)
    const v = screen.view.value
    expect([
      v.name,
      v.mobile,
      v.startTime,
      v.startAddress,
      v.endAddress,
      v.passengers,
      v.carType,
      v.price,
    ]).toEqual([
      '王女士',
      '13912345678',
      '2026-12-23 10:00',
      '深圳湾口岸',
      '香港国际机场',
      '2人',
      '商务七座',
      '380.00',
    ])
    expect(v.surcharges).toEqual([
      { n: '1.', cate: '高速费', price: '35.00元', paid: '已支付' },
      { n: '2.', cate: '停车费', price: '20元', paid: '未支付' },
    ])
  })

  it.each([
    ['a refusal', reply(refused('订单不存在'))],
    ['a record without an id', reply(ok({ status: 4, type: 0 }))],
    ['a failed request', timeout],
  ])(
    'before a good reply (%s) it shows "包车", the empty non-charter block and no buttons',
    async (_, answer) => {
      const { screen } = await opened(null, (p) => p.http.always(DETAIL, answer))
      const v = screen.view.value
      expect([v.header, v.charter, v.banner, v.name, v.price, v.passengers]).toEqual([
        '包车',
        false,
        '',
        '',
        '',
        '',
      ])
      expect([v.canContinue, v.canSurcharge, v.canEnd]).toEqual([false, false, false])
    },
  )

  it.each([
    ['a refusal that still carries a list', { code: 0, data: ['高速费'] }, ['高速费']],
    ['a record', { code: 1, data: { a: 1 } }, []],
    ['an HTML page', '<html></html>', []],
    ['entries that are not texts', { code: 1, data: ['停车费', null, { x: 1 }, 5] }, ['停车费', '5']],
  ])('surcharge kinds from %s', async (_, body, kinds) => {
    const t = createTestApp((p) => p.http.on(CATE, reply(body)))
    const screen = serviceOrderDetailScreen(t.app, t.page)
    screen.onLoad({ id: '1' })
    await settle()
    expect(screen.surcharge.state.kinds).toEqual(kinds)
  })

  it.each([
    ['13912345678', true],
    ['+852 9123 4567', true],
    ['139****5678', false],
    ['', false],
    [null, false],
  ])('"拨打电话" is offered for the number %j: %s', (user_mobile, canCall) => {
    expect(serviceDetailView({ id: 1, type: 0, user_mobile } as OrderRecord).canCall).toBe(canCall)
  })

  it('"拨打电话" hands the customer number to the dialler', async () => {
    const { screen, phone } = await opened({ id: 1, type: 0, user_mobile: '13912345678' })
    await screen.callCustomer()
    expect(phone.device.calls).toEqual(['13912345678'])
  })
})

describe('service order detail: ending the service', () => {
  const inService = { id: 5, type: 0, status: 4, is_ts: 0 }

  it('asks "结束行程" with its own text; declining sends nothing', async () => {
    const { screen, phone } = await opened(inService)
    await screen.endService()
    expect(phone.feedback.confirms).toEqual([
      { title: '结束行程', content: '请确认到达目的地，并提醒客户带好行李' },
    ])
    expect(phone.http.sent(END)).toEqual([])
  })

  it('confirmed: endTrip, the message, ORDEREND and a reload that shows the new status', async () => {
    const { screen, phone, app } = await opened(
      null,
      (p) => {
        p.http.on(DETAIL, reply(ok(inService)), reply(ok({ ...inService, status: 5 })))
        p.http.on(END, reply(ok(null, '服务已结束')))
        p.feedback.confirmAnswers = [{ confirm: true, cancel: false }]
      },
      5,
    )
    let ended = 0
    app.bus.on(EVENTS.ORDEREND, () => ended++)
    await screen.endService()
    expect(phone.http.lastData(END)).toEqual({ order_id: '5' })
    expect(phone.feedback.texts()).toEqual(['服务已结束'])
    expect(ended).toBe(1)
    expect(phone.http.sent(DETAIL)).toHaveLength(2)
    expect(screen.view.value.banner).toBe('服务已完成')
    expect(screen.view.value.canContinue).toBe(true)
  })

  it('a refusal shows the message and changes nothing else', async () => {
    const { screen, phone, app } = await opened(inService, (p) => {
      p.http.on(END, reply(refused('订单状态已变化')))
      p.feedback.confirmAnswers = [{ confirm: true, cancel: false }]
    })
    let ended = 0
    app.bus.on(EVENTS.ORDEREND, () => ended++)
    await screen.endService()
    expect(phone.feedback.texts()).toEqual(['订单状态已变化'])
    expect([ended, phone.http.sent(DETAIL).length]).toEqual([0, 1])
  })

  it('a second tap while the end is on its way sends it once', async () => {
    const { screen, phone } = await opened(inService, (p) => {
      p.http.on(END, reply(ok(null, '服务已结束')))
      p.feedback.confirmAnswers = [
        { confirm: true, cancel: false },
        { confirm: true, cancel: false },
      ]
    })
    await Promise.all([screen.endService(), screen.endService()])
    expect(phone.http.sent(END)).toHaveLength(1)
  })
})

describe('service order detail: surcharges', () => {
  const finished = { id: 8, type: 2, status: 6, is_ts: 3 }

  it('the kind comes from an action sheet of the kinds; a dismissed sheet keeps the choice', async () => {
    const { screen, phone } = await opened(finished, (p) => (p.feedback.sheetAnswers = [1, undefined]))
    screen.surcharge.show()
    expect(screen.surcharge.state.open).toBe(true)
    await screen.surcharge.chooseKind()
    await screen.surcharge.chooseKind()
    expect(phone.feedback.sheets).toEqual([KINDS, KINDS])
    expect(screen.surcharge.state.kind).toBe('停车费')
  })

  it('"确认修改" without a kind sends cate as empty text; a refusal keeps the sheet open and says why', async () => {
    const { screen, phone } = await opened(finished, (p) => p.http.on(ADD, reply(refused('请选择加价类型'))))
    screen.surcharge.show()
    screen.surcharge.setAmount('50')
    await screen.surcharge.confirm()
    expect(phone.http.lastData(ADD)).toEqual({ order_id: '8', price: '50', cate: '' })
    expect(screen.surcharge.state.open).toBe(true)
    expect([screen.surcharge.state.amount, screen.surcharge.state.kind]).toEqual(['50', ''])
    expect(phone.feedback.texts()).toEqual(['请选择加价类型'])
    expect(phone.http.sent(DETAIL)).toHaveLength(1)
  })

  it('a confirmed surcharge closes the sheet and reloads, listing the new line; the sheet keeps its values', async () => {
    const { screen, phone } = await opened(
      null,
      (p) => {
        p.http.on(
          DETAIL,
          reply(ok(finished)),
          reply(ok({ ...finished, add_text: [{ cate: '过路费', price: '12.5' }] })),
        )
        p.http.on(ADD, reply(ok(null, '加价成功')))
        p.feedback.sheetAnswers = [2]
      },
      8,
    )
    screen.surcharge.show()
    await screen.surcharge.chooseKind()
    screen.surcharge.setAmount('12.5')
    await screen.surcharge.confirm()
    expect(phone.http.lastData(ADD)).toEqual({ order_id: '8', price: '12.5', cate: '过路费' })
    expect(screen.surcharge.state.open).toBe(false)
    expect(screen.view.value.surcharges.map((s) => s.cate)).toEqual(['过路费'])
    screen.surcharge.show()
    expect([screen.surcharge.state.kind, screen.surcharge.state.amount]).toEqual(['过路费', '12.5'])
  })

  it('"取消修改" hides the sheet without sending', async () => {
    const { screen, phone } = await opened(finished)
    screen.surcharge.show()
    screen.surcharge.hide()
    expect(screen.surcharge.state.open).toBe(false)
    expect(phone.http.sent(ADD)).toEqual([])
  })

  it('when the kinds did not arrive with the page, choosing asks for them again', async () => {
    const t = createTestApp((p) => {
      p.http.on(CATE, timeout, reply(ok(KINDS)))
      p.feedback.sheetAnswers = [0]
    })
    const screen = serviceOrderDetailScreen(t.app, t.page)
    screen.onLoad({ id: '8' })
    await settle()
    expect(screen.surcharge.state.kinds).toEqual([])
    await screen.surcharge.chooseKind()
    expect(screen.surcharge.state.kind).toBe('高速费')
  })

  it('a double tap on "确认修改" adds one surcharge', async () => {
    const { screen, phone } = await opened(finished, (p) => p.http.on(ADD, reply(ok(null, '加价成功'))))
    screen.surcharge.setAmount('10')
    await Promise.all([screen.surcharge.confirm(), screen.surcharge.confirm()])
    expect(phone.http.sent(ADD)).toHaveLength(1)
  })
})

describe('service order detail: "继续接单"', () => {
  it.each([
    [0, 'switchTab', '/pagecenter/pages/order/index'],
    [1, 'redirectTo', '/pages/tab/tab02/index'],
    [2, 'redirectTo', '/pages/tab/tab02/index'],
  ])('type %s → %s %s', async (type, kind, url) => {
    const { screen, phone } = await opened({ id: 3, type, status: 6, is_ts: 0 })
    await screen.continueTaking()
    expect(phone.nav.calls).toEqual([{ kind, url }])
  })
})
