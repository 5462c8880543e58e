import { describe, expect, it } from 'vitest'
import { CURRENT_ORDER_ID, CUSTOMER_MOBILE, DEMO_ACCOUNTS, type ScenarioName } from './scenarios'
import { T0, TEST_STORE, service } from './testkit'
import { keepPositionHistory } from './plugins/position-upkeep'

const ORDER_FIELDS = [
  'id',
  'status',
  'type',
  'cancel_time',
  'avatar',
  'nickname',
  'user_mobile',
  'driver_num',
  'all_kilometre',
  'start_time',
  'end_time',
  'start_address',
  'start_lat',
  'start_lng',
  'end_address',
  'end_lat',
  'end_lng',
  'remark',
  'trip',
  'car_type_name',
]

async function at(scenario: ScenarioName) {
  const s = await service(scenario)
  const token = await s.login()
  const act = (path: string, body: Record<string, string | number> = {}) =>
    s.post(path, { order_id: CURRENT_ORDER_ID, ...body }, token)
  const status = async () =>
    (
      await s.app.services.db.get<{ status: number }>(
        'SELECT status FROM orders WHERE id = ?',
        CURRENT_ORDER_ID,
      )
    )?.status
  return { s, token, act, status }
}

describe('current order', () => {
  it('answers the order at its stage with every field the home card reads', async () => {
    const { s, token } = await at('stage2')
    const r = await s.post('myself/newOrders', {}, token)
    expect(r.code).toBe(1)
    for (const f of ORDER_FIELDS) expect(r.data).toHaveProperty(f)
    expect(r.data).toMatchObject({ id: CURRENT_ORDER_ID, status: 2, type: 2, user_mobile: CUSTOMER_MOBILE })
    expect(r.data.cancel_time).toBe(Math.floor(s.clock.now / 1000) + 600)
    expect(Number(r.data.start_lat)).toBeGreaterThan(20)
  })

  it('answers no order when there is none', async () => {
    const s = await service('certified')
    const r = await s.post('myself/newOrders', {}, await s.login())
    expect(r).toMatchObject({ code: 1, data: null })
  })

  it('prefers the order in service over a later accepted reservation', async () => {
    const s = await service('orders45')
    const r = await s.post('myself/newOrders', {}, await s.login())
    expect(r.data).toMatchObject({ id: 45, status: 3 })
  })
})

describe('earnings summary', () => {
  it('counts from the driver’s own orders, money log, duty time and messages', async () => {
    const s = await service('demo')
    const token = await s.login()
    const r = await s.post('myself/homeMoney', {}, token)
    expect(r.code).toBe(1)
    expect(r.data).toEqual({
      unreadNum: 2,
      todayMoney: expect.stringMatching(/^\d+\.\d{2}$/),
      todayNum: 5,
      todayTime: '2.5',
    })
    const db = s.app.services.db
    const dayStart = Math.floor(s.clock.now / 1000) - ((Math.floor(s.clock.now / 1000) + 8 * 3600) % 86400)
    const income = (await db.get<{ s: number }>(
      "SELECT SUM(amount_cents) AS s FROM money_log WHERE driver_id = 1 AND kind IN ('order','surcharge') AND createtime >= ?",
      dayStart,
    ))!.s
    expect(Number(r.data.todayMoney) * 100).toBe(income)

    await db.run('UPDATE messages SET is_read = 1')
    const other = await s.post('myself/homeMoney', {}, await s.login(DEMO_ACCOUNTS.second.mobile))
    expect(other.data).toMatchObject({ unreadNum: 0, todayNum: 0, todayMoney: '0.00' })
  })
})

describe('trip stages', () => {
  it('moves 2 → 3 → 4 with the customer’s last four digits', async () => {
    const { act, status } = await at('stage2')
    expect((await act('driver_order/goPoint')).code).toBe(1)
    expect(await status()).toBe(3)
    const wrong = await act('driver_order/beginGoing', { mobile_hou: '1234' })
    expect(wrong).toMatchObject({ code: 0, msg: '手机号后四位不正确' })
    expect(await status()).toBe(3)
    expect((await act('driver_order/beginGoing', { mobile_hou: CUSTOMER_MOBILE.slice(-4) })).code).toBe(1)
    expect(await status()).toBe(4)
  })

  it.each([
    ['stage3_type0', ''],
    ['stage3_type0', '9999'],
  ] as const)('lets an immediate order start without digits (%s, "%s")', async (scenario, digits) => {
    const { act, status } = await at(scenario)
    expect((await act('driver_order/beginGoing', { mobile_hou: digits })).code).toBe(1)
    expect(await status()).toBe(4)
  })

  it.each([
    ['stage1', 'driver_order/goPoint'],
    ['stage3', 'driver_order/goPoint'],
    ['stage4', 'driver_order/goPoint'],
    ['stage2', 'driver_order/beginGoing'],
    ['stage4', 'driver_order/beginGoing'],
  ] as const)('refuses, in %s, %s out of turn', async (scenario, path) => {
    const { act, status } = await at(scenario)
    const before = await status()
    const r = await act(path, { mobile_hou: '5678' })
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(/无法执行此操作/)
    expect(await status()).toBe(before)
  })

  it.each(['driver_order/goPoint', 'driver_order/beginGoing', 'order/devCancle'])(
    'refuses %s on another driver’s order as if it did not exist',
    async (path) => {
      const { s, status } = await at('stage2')
      const other = await s.login(DEMO_ACCOUNTS.second.mobile)
      const r = await s.post(path, { order_id: CURRENT_ORDER_ID, mobile_hou: '5678' }, other)
      expect(r).toMatchObject({ code: 0, msg: '订单不存在' })
      expect(await status()).toBe(2)
    },
  )

  it.each([
    ['no order id', {}, '缺少参数 order_id'],
    ['a text id', { order_id: 'abc' }, '参数 order_id 必须是整数'],
    ['id 0', { order_id: 0 }, '参数 order_id 超出范围'],
    ['an unknown id', { order_id: 99999 }, '订单不存在'],
  ])('refuses %s', async (_case, body, msg) => {
    const { s, token } = await at('stage2')
    expect(await s.post('driver_order/goPoint', body, token)).toMatchObject({ code: 0, msg })
  })
})

describe('cancellation', () => {
  it.each(['stage1', 'stage2', 'stage3', 'stage1_type1'] as const)(
    'cancels in %s within the window',
    async (scenario) => {
      const { act, status } = await at(scenario)
      expect(await act('order/devCancle')).toMatchObject({ code: 1, msg: '订单已取消' })
      expect(await status()).toBe(-1)
    },
  )

  it('refuses once the window has passed, and after the passenger is aboard', async () => {
    const late = await at('stage2')
    late.s.clock.now += 601 * 1000
    expect(await late.act('order/devCancle')).toMatchObject({
      code: 0,
      msg: '已超过可取消时间，无法取消订单',
    })
    expect(await late.status()).toBe(2)
    const aboard = await at('stage4')
    expect(await aboard.act('order/devCancle')).toMatchObject({ code: 0, msg: '乘客已上车，订单无法取消' })
    expect(await aboard.status()).toBe(4)
  })

  it('still accepts a cancel at the last second of the window, then not twice', async () => {
    const { s, act } = await at('stage3')
    s.clock.now += 600 * 1000
    expect((await act('order/devCancle')).code).toBe(1)
    expect(await act('order/devCancle')).toMatchObject({ code: 0, msg: '订单已取消，无需重复操作' })
  })
})

describe('position reports', () => {
  it('keeps the latest position and a bounded history', async () => {
    const s = await service('certified')
    const token = await s.login()
    const db = s.app.services.db
    for (let i = 0; i < 1150; i++) {
      s.clock.now += 10_000
      const r = await s.post(
        'myself/editPosition',
        { lat: (22.5 + i / 1e5).toFixed(6), lng: '114.05', address: '' },
        token,
      )
      expect(r.code).toBe(1)
    }
    await s.app.services.positions.flush()
    const latest = await db.get<{ lat: number; lng: number }>(
      'SELECT lat, lng FROM positions_latest WHERE driver_id = 1',
    )
    expect(latest).toEqual({ lat: Number((22.5 + 1149 / 1e5).toFixed(6)), lng: 114.05 })
    const kept = (await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM position_history WHERE driver_id = 1',
    ))!.n
    if (TEST_STORE === 'sqlite') {
      expect(kept).toBeGreaterThanOrEqual(1000)
      expect(kept).toBeLessThanOrEqual(1100)
    } else expect(kept).toBe(1150)
  })

  // PostgreSQL keeps the history by day instead, and drops whole days once past the retention
  it.skipIf(TEST_STORE !== 'postgres')('drops the days of history past the retention', async () => {
    const s = await service('certified', { limits: { positionRetentionDays: 30 } })
    const token = await s.login()
    const DAY = 24 * 3600 * 1000
    const at = (daysAgo: number) => T0 - daysAgo * DAY
    for (const daysAgo of [45, 31, 30, 0]) {
      s.clock.now = at(daysAgo)
      await keepPositionHistory(s.app.services)
      await s.post('myself/editPosition', { lat: '22.5', lng: '114.05', address: '' }, token)
      await s.app.services.positions.flush()
    }
    await keepPositionHistory(s.app.services)
    const rows = await s.app.services.db.all<{ created_at: number }>(
      'SELECT created_at FROM position_history WHERE driver_id = 1 ORDER BY created_at',
    )
    expect(rows.map((r) => r.created_at)).toEqual([at(30), at(0)])
  })

  it('shows a buffered report as the latest position before it is written', async () => {
    const s = await service('certified')
    const token = await s.login()
    await s.post('myself/editPosition', { lat: '22.3080', lng: '113.9185', address: '香港国际机场' }, token)
    expect(await s.app.services.positions.latest(1)).toMatchObject({
      lat: 22.308,
      lng: 113.9185,
      address: '香港国际机场',
    })
    const db = s.app.services.db
    const rows = async () => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM position_history'))?.n
    expect(await rows()).toBe(0)
    await s.app.services.positions.flush()
    expect(await rows()).toBe(1)
  })

  it.each([
    [String(22.543096123456788), String(114.05786512345679)],
    [String(1e-7), '-0.000001'],
  ])('takes a reading as a browser prints it: %s, %s', async (lat, lng) => {
    const s = await service('certified')
    const r = await s.post('myself/editPosition', { lat, lng, address: '' }, await s.login())
    expect(r.code).toBe(1)
    expect(await s.app.services.positions.latest(1)).toMatchObject({ lat: Number(lat), lng: Number(lng) })
  })

  it.each([
    [{ lat: '', lng: '' }, '缺少参数 lat'],
    [{ lat: '91', lng: '114' }, '参数 lat 超出范围'],
    [{ lat: '22.5', lng: '181' }, '参数 lng 超出范围'],
    [{ lat: 'NaN', lng: '114' }, '参数 lat 不是有效的坐标'],
    [{ lat: '1e2', lng: '114' }, '参数 lat 不是有效的坐标'],
    [{ lat: '0x16', lng: '114' }, '参数 lat 不是有效的坐标'],
  ])('refuses %o', async (body, msg) => {
    const s = await service('certified')
    expect(await s.post('myself/editPosition', body, await s.login())).toMatchObject({ code: 0, msg })
  })
})
