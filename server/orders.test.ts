import { describe, expect, it } from 'vitest'
import { DUTY, ORDER_ORIGIN, ORDER_STATUS, ORDER_TYPE } from '../src/contract/codes'
import { makeOrder } from './orderFactory'
import { seededRng } from './places'
import { insertOrder } from './repo/orders'
import {
  CHARTER_RESERVATIONS,
  CURRENT_ORDER_ID,
  CUSTOMER_MOBILE,
  DEMO_ACCOUNTS,
  HALL_ORDER_IDS,
  type ScenarioName,
} from './scenarios'
import { service } from './testkit'

const { certified, second, review } = DEMO_ACCOUNTS

async function driver(scenario: ScenarioName, mobile: string = certified.mobile) {
  const s = await service(scenario)
  const token = await s.login(mobile)
  const call = (path: string, body: Record<string, string | number> = {}) => s.post(path, body, token)
  const row = async (id: number) =>
    await s.app.services.db.get<{ status: number; driver_id: number | null; cancel_time: number }>(
      'SELECT status, driver_id, cancel_time FROM orders WHERE id = ?',
      id,
    )
  return { s, token, call, row }
}

describe('duty switch', () => {
  it('goes off and on duty and shows it in the user record', async () => {
    const { call } = await driver('certified')
    expect(await call('myself/setStatus', { type: 1 })).toMatchObject({ code: 1, data: { set_status: 1 } })
    expect((await call('user/getUserInfo')).data.set_status).toBe(1)
    expect(await call('myself/setStatus', { type: 2 })).toMatchObject({ code: 1, data: { set_status: 2 } })
    expect((await call('user/getUserInfo')).data.set_status).toBe(2)
  })

  it('counts online hours from the duty periods', async () => {
    const { s, call } = await driver('certified')
    await call('myself/setStatus', { type: 1 })
    const before = Number((await call('myself/homeMoney')).data.todayTime)
    await call('myself/setStatus', { type: 2 })
    s.clock.now += 3 * 3600 * 1000
    expect(Number((await call('myself/homeMoney')).data.todayTime)).toBeCloseTo(before + 3, 1)
  })

  it.each([
    [{}, '缺少参数 type'],
    [{ type: 3 }, '参数 type 取值不正确'],
  ])('refuses %o', async (body, msg) => {
    const { call } = await driver('certified')
    expect(await call('myself/setStatus', body)).toMatchObject({ code: 0, msg })
  })

  it('keeps a driver without certification off duty', async () => {
    const { call } = await driver('certified', review.mobile)
    expect(await call('myself/setStatus', { type: 2 })).toMatchObject({ code: 0, msg: '请先完成司机认证' })
  })
})

describe('order hall', () => {
  it.each([
    [0, [0, 3], [...HALL_ORDER_IDS.ordinary, ...CHARTER_RESERVATIONS.map((c) => c.id)]],
    [2, [1], HALL_ORDER_IDS.fleet],
    [1, [2], HALL_ORDER_IDS.recommended],
  ])('lists open orders of source %i (origins %o)', async (source, origins, ids) => {
    const { call } = await driver('hall')
    const r = await call('driver_order/timelyList', { page: 1, laiyaun_type: source })
    expect(r.code).toBe(1)
    expect(r.data.total_page).toBe(1)
    const rows = r.data.data as { id: number; is_ts: number; status: number; user_mobile: string }[]
    expect(rows.map((o) => o.id).sort()).toEqual([...ids].sort())
    for (const o of rows) {
      expect(origins).toContain(o.is_ts)
      expect(o.status).toBe(0)
      expect(o.user_mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
    }
  })

  it('pages by 20 and counts down the acceptance time', async () => {
    const { s, call } = await driver('hall')
    const rng = seededRng(7)
    const t = Math.floor(s.clock.now / 1000)
    for (let i = 0; i < 30; i++) {
      await insertOrder(
        s.app.services.db,
        makeOrder(rng, { type: 2, status: 0, is_ts: 2, createdAt: t - 5000 - i }),
      )
    }
    const p1 = await call('driver_order/timelyList', { page: 1, laiyaun_type: 1 })
    const p2 = await call('driver_order/timelyList', { page: 2, laiyaun_type: 1 })
    expect(p1.data.total_page).toBe(2)
    expect(p1.data.data).toHaveLength(20)
    expect(p2.data.data).toHaveLength(14)
    const timed = p1.data.data.find((o: { id: number }) => o.id === 221)
    expect(timed.shen_time).toBe(900 - 360)
    s.clock.now += 1000 * 1000
    const later = await call('driver_order/timelyList', { page: 1, laiyaun_type: 1 })
    expect(later.data.data.find((o: { id: number }) => o.id === 221).shen_time).toBe(0)
  })

  it('refuses an unknown source', async () => {
    const { call } = await driver('hall')
    expect((await call('driver_order/timelyList', { laiyaun_type: 5 })).code).toBe(0)
  })
})

describe('accepting', () => {
  it('gives a raced order to exactly one of two drivers', async () => {
    const s = await service('hall')
    const [a, b] = await Promise.all([s.login(certified.mobile), s.login(second.mobile)])
    const id = HALL_ORDER_IDS.ordinary[1]
    const replies = await Promise.all([
      s.post('driver_order/receiptOrder', { order_id: id }, a),
      s.post('driver_order/receiptOrder', { order_id: id }, b),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)?.msg).toBe('手慢了，订单已被其他司机接走')
    const winner = replies[0].code === 1 ? certified.id : second.id
    const row = await s.app.services.db.get<{ driver_id: number }>(
      'SELECT driver_id FROM orders WHERE id = ?',
      id,
    )
    expect(row?.driver_id).toBe(winner)
  })

  it.each([
    ['an immediate order', HALL_ORDER_IDS.ordinary[0], 2],
    ['a cross-border order', HALL_ORDER_IDS.ordinary[1], 1],
    ['a charter reservation', CHARTER_RESERVATIONS[0].id, 1],
  ])('takes %s to stage %i with a cancellation window', async (_kind, id, stage) => {
    const { s, call, row } = await driver('hall')
    expect(await call('driver_order/receiptOrder', { order_id: id })).toMatchObject({
      code: 1,
      msg: '接单成功',
    })
    expect(await row(id)).toMatchObject({ status: stage, driver_id: certified.id })
    expect((await row(id))?.cancel_time).toBe(Math.floor(s.clock.now / 1000) + 600)
    const hall = await call('driver_order/timelyList', { laiyaun_type: 0 })
    expect(hall.data.data.map((o: { id: number }) => o.id)).not.toContain(id)
    const mine = await call('myself/orderDetails', { order_id: id })
    expect(mine.data.user_mobile).toMatch(/^\d{11}$/)
  })

  it('refuses an immediate order while another trip is under way, but not a reservation', async () => {
    const { s, call } = await driver('stage3')
    const rng = seededRng(3)
    const t = Math.floor(s.clock.now / 1000)
    const immediate = await insertOrder(
      s.app.services.db,
      makeOrder(rng, { type: 0, status: 0, is_ts: 0, createdAt: t }),
    )
    const later = await insertOrder(
      s.app.services.db,
      makeOrder(rng, { type: 1, status: 0, is_ts: 0, createdAt: t }),
    )
    expect(await call('driver_order/receiptOrder', { order_id: immediate })).toMatchObject({
      code: 0,
      msg: '您有进行中的订单，请先完成',
    })
    expect((await call('driver_order/receiptOrder', { order_id: later })).code).toBe(1)
  })

  it.each([
    ['off duty', 'certified', certified.mobile, '您已停止接单，请先开始接单'],
    ['not certified', 'certified', review.mobile, '请先完成司机认证'],
  ] as const)('refuses a driver who is %s', async (_case, scenario, mobile, msg) => {
    const { call } = await driver(scenario, mobile)
    if (mobile === certified.mobile) await call('myself/setStatus', { type: 1 })
    expect(await call('driver_order/receiptOrder', { order_id: HALL_ORDER_IDS.ordinary[0] })).toMatchObject({
      code: 0,
      msg,
    })
  })

  // Placing an order for a customer hands it to another driver: its placer set its price and may not serve it.
  it('keeps an order the driver placed for a customer out of that driver’s halls and hands', async () => {
    const { s, call } = await driver('hall')
    const db = s.app.services.db
    const t = Math.floor(s.clock.now / 1000)
    const rng = seededRng(5)
    const placed = {
      status: ORDER_STATUS.open,
      is_ts: ORDER_ORIGIN.ordinary,
      placedBy: certified.id,
      createdAt: t,
    }
    const ride = await insertOrder(db, makeOrder(rng, { ...placed, type: ORDER_TYPE.crossBorder }))
    const charter = await insertOrder(
      db,
      makeOrder(rng, { ...placed, type: ORDER_TYPE.charter, city: '深圳' }),
    )
    for (const id of [ride, charter]) {
      expect(await call('driver_order/receiptOrder', { order_id: id })).toMatchObject({
        code: 0,
        msg: '不能接自己代客下的订单',
      })
    }
    const ids = (r: { data: { data: { id: number }[] } }) => r.data.data.map((o) => o.id)
    const hall = await call('driver_order/timelyList', { page: 1, laiyaun_type: 0 })
    const cityHall = await call('driver_order/makeList', { page: 1, page_size: 100, city: '' })
    expect(ids(hall)).not.toContain(ride)
    expect(ids(cityHall)).not.toContain(charter)
    expect((await call('myself/orderDetails', { order_id: ride })).code).toBe(1)

    const other = await s.login(second.mobile)
    expect(ids(await s.post('driver_order/timelyList', { page: 1, laiyaun_type: 0 }, other))).toContain(ride)
    expect((await s.post('driver_order/receiptOrder', { order_id: ride }, other)).code).toBe(1)
  })

  it('refuses an order that is not open', async () => {
    const { call } = await driver('stage2', second.mobile)
    expect(await call('driver_order/receiptOrder', { order_id: CURRENT_ORDER_ID })).toMatchObject({
      code: 0,
      msg: '手慢了，订单已被其他司机接走',
    })
    expect((await call('driver_order/receiptOrder', { order_id: 424242 })).msg).toBe('订单不存在')
  })
})

describe('order details and service', () => {
  it('shows open orders and the driver’s own, not another driver’s', async () => {
    const s = await service('demo')
    const mine = await s.login()
    const other = await s.login(second.mobile)
    const open = await s.post('myself/orderDetails', { order_id: HALL_ORDER_IDS.fleet[0] }, other)
    expect(open).toMatchObject({ code: 1, data: { id: HALL_ORDER_IDS.fleet[0], status: 0 } })
    const own = await s.post('myself/orderDetails', { order_id: 45 }, mine)
    expect(own.data).toMatchObject({ id: 45, user_mobile: CUSTOMER_MOBILE })
    expect(Array.isArray(own.data.add_text)).toBe(true)
    expect(await s.post('myself/orderDetails', { order_id: 45 }, other)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
  })

  it('starts a reservation with a fresh cancellation window', async () => {
    const { s, call, row } = await driver('stage1_type1')
    s.clock.now += 3600 * 1000
    expect((await call('driver_order/beginService', { order_id: CURRENT_ORDER_ID })).code).toBe(1)
    expect(await row(CURRENT_ORDER_ID)).toMatchObject({
      status: 2,
      cancel_time: Math.floor(s.clock.now / 1000) + 600,
    })
    expect((await call('driver_order/beginService', { order_id: CURRENT_ORDER_ID })).code).toBe(0)
  })

  it('refuses to start a second trip while one is under way', async () => {
    const { call, row } = await driver('orders45')
    expect(await call('driver_order/beginService', { order_id: 43 })).toMatchObject({
      code: 0,
      msg: '您有进行中的订单，请先完成',
    })
    expect((await row(43))?.status).toBe(1)
  })

  it.each([
    ['twelve reservations started at once', 12, 0],
    ['reservations started while immediate orders are taken', 6, 6],
  ])('lets one trip begin of %s', async (_case, accepted, immediate) => {
    const { s, call } = await driver('certified')
    await call('myself/setStatus', { type: DUTY.on })
    const rng = seededRng(5)
    const t = Math.floor(s.clock.now / 1000)
    const add = (status: number, type: number) =>
      insertOrder(
        s.app.services.db,
        makeOrder(rng, { type, status, is_ts: ORDER_ORIGIN.ordinary, driverId: certified.id, createdAt: t }),
      )
    const mine = await Promise.all(Array.from({ length: accepted }, () => add(1, ORDER_TYPE.crossBorder)))
    const open = await Promise.all(Array.from({ length: immediate }, () => add(0, ORDER_TYPE.immediate)))
    const replies = await Promise.all([
      ...mine.map((id) => call('driver_order/beginService', { order_id: id })),
      ...open.map((id) => call('driver_order/receiptOrder', { order_id: id })),
    ])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(
      Array(accepted + immediate - 1).fill('您有进行中的订单，请先完成'),
    )
    const trips = await s.app.services.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND status BETWEEN 2 AND 4',
      certified.id,
    )
    expect(trips?.n).toBe(1)
  })

  it('ends a trip once, crediting the fare to the wallet', async () => {
    const { s, call, row } = await driver('stage4')
    const price = Number((await call('myself/orderDetails', { order_id: CURRENT_ORDER_ID })).data.price)
    const before = Number((await call('user/getUserInfo')).data.money)
    expect((await call('driver_order/endTrips', { order_id: CURRENT_ORDER_ID })).code).toBe(1)
    expect((await row(CURRENT_ORDER_ID))?.status).toBe(5)
    expect(Number((await call('user/getUserInfo')).data.money)).toBeCloseTo(before + price, 2)
    expect(Number((await call('myself/homeMoney')).data.todayMoney)).toBeCloseTo(price, 2)
    expect((await call('driver_order/endTrips', { order_id: CURRENT_ORDER_ID })).code).toBe(0)
    const logs = await s.app.services.db.all('SELECT * FROM money_log WHERE order_id = ?', CURRENT_ORDER_ID)
    expect(logs).toHaveLength(1)
    expect((await call('myself/newOrders')).data).toBeNull()
  })

  it('lets only the driver who holds it end a trip', async () => {
    const { call, row } = await driver('stage4', second.mobile)
    expect(await call('driver_order/endTrips', { order_id: CURRENT_ORDER_ID })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect((await row(CURRENT_ORDER_ID))?.status).toBe(4)
  })
})

describe('my orders', () => {
  it('pages 45 orders as 20, 20 and 5, newest first', async () => {
    const { call } = await driver('orders45')
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => call('myself/myOrderList', { page, page_size: 20, status: 0 })),
    )
    expect(pages.map((p) => p.data.data.length)).toEqual([20, 20, 5, 0])
    expect(pages.every((p) => p.data.last_page === 3 && p.data.total === 45)).toBe(true)
    const ids = pages.flatMap((p) => p.data.data.map((o: { id: number }) => o.id))
    expect(ids).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i))
  })

  it.each([
    [1, [1, 2], 2],
    [2, [3, 4], 1],
    [3, [5, 6], 37],
    [-1, [-1], 5],
  ])('filter %i holds statuses %o', async (filter, statuses, total) => {
    const { call } = await driver('orders45')
    const r = await call('myself/myOrderList', { page: 1, page_size: 50, status: filter })
    expect(r.data.total).toBe(total)
    for (const o of r.data.data) expect(statuses).toContain(o.status)
  })

  it('lists only the driver’s own orders', async () => {
    const { call } = await driver('orders45', second.mobile)
    expect((await call('myself/myOrderList', { page: 1, page_size: 20, status: 0 })).data).toMatchObject({
      data: [],
      total: 0,
      last_page: 1,
    })
  })

  it.each([
    ['a cancelled charter', { type: 1, status: -1 }, true],
    ['a completed charter', { type: 1, status: 6 }, true],
    ['an ended charter', { type: 1, status: 5 }, false],
    ['an ended ride', { type: 2, status: 5 }, true],
    ['a completed ride', { type: 0, status: 6 }, true],
    ['an accepted order', { type: 2, status: 1 }, false],
    ['an order in service', { type: 2, status: 3 }, false],
  ])('deletes %s: %s', async (_case, { type, status }, allowed) => {
    const { s, call } = await driver('orders45')
    const db = s.app.services.db
    const found = await db.get<{ id: number }>(
      'SELECT id FROM orders WHERE driver_id = 1 AND type = ? AND status = ?',
      type,
      status,
    )
    const id =
      found?.id ??
      (await insertOrder(db, makeOrder(seededRng(1), { type, status, is_ts: 0, driverId: 1, createdAt: 1 })))
    const r = await call('myself/deleteOrder', { order_id: id })
    expect(r.code).toBe(allowed ? 1 : 0)
    const list = await call('myself/myOrderList', { page: 1, page_size: 100, status: 0 })
    expect(list.data.data.some((o: { id: number }) => o.id === id)).toBe(!allowed)
  })

  it('treats an order the driver deleted as gone: no details, no surcharge', async () => {
    const { call } = await driver('orders45')
    expect((await call('myself/orderDetails', { order_id: 1 })).code).toBe(1)
    expect((await call('myself/deleteOrder', { order_id: 1 })).code).toBe(1)
    expect(await call('myself/orderDetails', { order_id: 1 })).toMatchObject({ code: 0, msg: '订单不存在' })
    const surcharge = await call('driver_order/addPrice', { order_id: 1, price: '10', cate: '高速费' })
    expect(surcharge).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('refuses to delete another driver’s order or one already deleted', async () => {
    const s = await service('orders45')
    const mine = await s.login()
    const other = await s.login(second.mobile)
    expect((await s.post('myself/deleteOrder', { order_id: 1 }, other)).msg).toBe('订单不存在')
    expect((await s.post('myself/deleteOrder', { order_id: 1 }, mine)).code).toBe(1)
    expect((await s.post('myself/deleteOrder', { order_id: 1 }, mine)).msg).toBe('订单不存在')
  })
})

describe('surcharges', () => {
  it('offers the fixed kinds', async () => {
    const s = await service('empty')
    expect((await s.post('driver/getCate')).data).toEqual(['高速费', '停车费', '过路费', '等候费', '其他'])
  })

  it('adds a surcharge that shows on the order', async () => {
    const { call } = await driver('stage4')
    expect(
      (await call('driver_order/addPrice', { order_id: CURRENT_ORDER_ID, price: '25.5', cate: '停车费' }))
        .code,
    ).toBe(1)
    const detail = await call('myself/orderDetails', { order_id: CURRENT_ORDER_ID })
    expect(detail.data.add_text).toEqual([{ cate: '停车费', price: '25.50', is_pay: 0 }])
  })

  it.each([
    [{ price: '', cate: '高速费' }, '请输入增加的金额'],
    [{ price: '0', cate: '高速费' }, '金额须为大于0且最多两位小数的数字'],
    [{ price: '0.00', cate: '高速费' }, '金额须为大于0且最多两位小数的数字'],
    [{ price: '-5', cate: '高速费' }, '金额须为大于0且最多两位小数的数字'],
    [{ price: '1.234', cate: '高速费' }, '金额须为大于0且最多两位小数的数字'],
    [{ price: '1e3', cate: '高速费' }, '金额须为大于0且最多两位小数的数字'],
    [{ price: '12,5', cate: '高速费' }, '金额须为大于0且最多两位小数的数字'],
    [{ price: '2000.01', cate: '高速费' }, '单笔加价不能超过2000元'],
    [{ price: '10', cate: '' }, '请选择加价类型'],
    [{ price: '10', cate: '小费' }, '加价类型不正确'],
  ])('refuses %o', async (body, msg) => {
    const { call } = await driver('stage4')
    expect(await call('driver_order/addPrice', { order_id: CURRENT_ORDER_ID, ...body })).toMatchObject({
      code: 0,
      msg,
    })
  })

  it.each([
    [0, true],
    [3, true],
    [1, false],
    [2, false],
  ])('on an order of origin %i allows it: %s', async (isTs, allowed) => {
    const { s, call } = await driver('stage4')
    await s.app.services.db.run('UPDATE orders SET is_ts = ? WHERE id = ?', isTs, CURRENT_ORDER_ID)
    const r = await call('driver_order/addPrice', { order_id: CURRENT_ORDER_ID, price: '10', cate: '高速费' })
    expect(r.code).toBe(allowed ? 1 : 0)
  })

  it('refuses a surcharge on an order the driver does not hold', async () => {
    const { call } = await driver('stage4', second.mobile)
    const r = await call('driver_order/addPrice', { order_id: CURRENT_ORDER_ID, price: '10', cate: '高速费' })
    expect(r).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('city reservation hall', () => {
  const byCity = (...cities: string[]) =>
    CHARTER_RESERVATIONS.filter((c) => cities.length === 0 || cities.includes(c.city)).map((c) => c.id)

  it.each([
    ['', byCity()],
    ['深圳', byCity('深圳')],
    ['广州,香港', byCity('广州', '香港')],
    ['香港,广州', byCity('广州', '香港')],
    [' 珠海 ,', byCity('珠海')],
    ['火星', []],
  ])('lists open charter reservations departing from "%s"', async (city, ids) => {
    const { call } = await driver('hall')
    const r = await call('driver_order/makeList', { page: 1, page_size: 20, city })
    expect(r.code).toBe(1)
    const rows = r.data.data as { id: number; type: number; status: number }[]
    expect(rows.map((o) => o.id).sort()).toEqual([...ids].sort())
    expect(rows.every((o) => o.type === 1 && o.status === 0)).toBe(true)
  })

  it('pages reservations by start time', async () => {
    const { call } = await driver('hall')
    const r = await call('driver_order/makeList', { page: 1, page_size: 3, city: '' })
    expect(r.data.last_page).toBe(3)
    const starts = r.data.data.map((o: { start_time: string }) => o.start_time)
    expect([...starts].sort()).toEqual(starts)
  })

  it('answers the cities in the hall’s fixed order', async () => {
    const s = await service('empty')
    const r = await s.post('index/cityList')
    expect(r.data.map((c: { name: string }) => c.name)).toEqual([
      '深圳',
      '广州',
      '香港',
      '珠海',
      '东莞',
      '佛山',
      '澳门',
      '惠州',
      '中山',
    ])
    expect(r.data.every((c: { id: number }) => Number.isInteger(c.id))).toBe(true)
  })
})
