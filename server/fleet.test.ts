import { describe, expect, it } from 'vitest'
import { CERT_STATUS, ORDER_ORIGIN, ORDER_STATUS as S, ORDER_TYPE } from '../src/contract/codes'
import { makeOrder } from './orderFactory'
import { CANNOT_ADD, NOT_A_LEADER } from './ops/fleet'
import { seededRng } from './places'
import { insertFleet } from './repo/fleets'
import { addFleetMember } from './repo/fleet-members'
import { insertOrder } from './repo/orders'
import { DEMO_ACCOUNTS, FLEET_DRIVERS, FLEET_ID, FLEET_ORDER_IDS as F, type ScenarioName } from './scenarios'
import { service } from './testkit'

const { leader, certified, second, uncertified, review, rejected } = DEMO_ACCOUNTS
const [zhou, wu, outsider, feng] = FLEET_DRIVERS
const OTHER_FLEET = 2

/** The demo fleet, its leader signed in, and a second fleet led by the driver who is in none. */
async function fleet(scenario: ScenarioName = 'fleet') {
  const s = await service(scenario)
  const db = s.app.services.db
  const token = await s.login(leader.mobile)
  const call = (path: string, body: Record<string, string | number> = {}, as = token) =>
    s.post(path, body, as)
  const order = async (id: number) =>
    await db.get<{ status: number; is_confirm: number; driver_id: number | null }>(
      'SELECT status, is_confirm, driver_id FROM orders WHERE id = ?',
      id,
    )
  const members = async (fleetId = FLEET_ID) =>
    (
      await db.all<{ driver_id: number }>(
        'SELECT driver_id FROM fleet_members WHERE fleet_id = ? ORDER BY id',
        fleetId,
      )
    ).map((r) => r.driver_id)
  const messages = async (driverId: number) =>
    await db.all<{ title: string; content: string }>(
      'SELECT title, content FROM messages WHERE driver_id = ? ORDER BY id',
      driverId,
    )
  /** Makes the outsider the leader of a second fleet with one member, and gives that fleet an accepted order. */
  const secondFleet = async () => {
    const now = Math.floor(s.clock.now / 1000)
    await db.run('UPDATE drivers SET is_leader = 1 WHERE id = ?', outsider.id)
    await insertFleet(db, { id: OTHER_FLEET, leaderId: outsider.id, name: '南山车队', at: now })
    await db.run('DELETE FROM fleet_members WHERE driver_id = ?', feng.id)
    await addFleetMember(db, OTHER_FLEET, feng.id, now)
    const row = makeOrder(seededRng(3), {
      type: ORDER_TYPE.crossBorder,
      status: S.accepted,
      is_ts: ORDER_ORIGIN.fleet,
      fleetId: OTHER_FLEET,
      driverId: feng.id,
      createdAt: now - 600,
    })
    return await insertOrder(db, row)
  }
  return { s, db, token, call, order, members, messages, secondFleet }
}

describe('who may run a fleet', () => {
  const FIXED = { mobile: outsider.mobile, uid: zhou.id }
  const ops: [string, Record<string, string | number>][] = [
    ['fleet/getlist', {}],
    ['fleet/add', { mobile: FIXED.mobile }],
    ['fleet/del', { uid: FIXED.uid }],
    ['order/getfleetOrder', { page: 1, page_size: 20, type: 0, is_fid: 1 }],
    ['order/fconfirmOrder', { order_id: F.onTheWay }],
    ['order/devCancle', { order_id: F.accepted }],
  ]

  it.each([
    ['a member', second.mobile],
    ['a stranger', outsider.mobile],
  ])('%s is refused on every fleet operation and changes nothing', async (_who, mobile) => {
    const { s, call, order, members } = await fleet()
    const as = await s.login(mobile)
    const before = [await members(), await order(F.onTheWay), await order(F.accepted)]
    for (const [path, body] of ops) {
      const r = await call(path, body, as)
      expect(r.code, path).toBe(0)
      expect(r.msg, path).toMatch(new RegExp(`^(${NOT_A_LEADER}|订单不存在)$`))
    }
    expect([await members(), await order(F.onTheWay), await order(F.accepted)]).toEqual(before)
  })

  it('a driver whose record no longer says leader runs the fleet no more', async () => {
    const { db, call } = await fleet()
    await db.run('UPDATE drivers SET is_leader = 0 WHERE id = ?', leader.id)
    expect(await call('fleet/getlist')).toMatchObject({ code: 0, msg: NOT_A_LEADER })
    expect((await call('order/devCancle', { order_id: F.accepted })).code).toBe(0)
  })

  it("the leader cannot read, cancel or confirm another fleet's order", async () => {
    const { call, order, secondFleet } = await fleet()
    const theirs = await secondFleet()
    for (const path of ['order/devCancle', 'order/fconfirmOrder', 'myself/orderDetails']) {
      expect(await call(path, { order_id: theirs })).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    expect((await order(theirs))?.status).toBe(S.accepted)
    const list = await call('order/getfleetOrder', { page: 1, page_size: 100, type: 0, is_fid: 1 })
    expect(list.data.data.map((o: { id: number }) => o.id)).not.toContain(theirs)
  })
})

describe('members', () => {
  it("lists each member's plate, name, number, duty switch and whether a trip is under way", async () => {
    const { call } = await fleet()
    const r = await call('fleet/getlist')
    expect(r.code).toBe(1)
    const rows = r.data.data as {
      uid: number
      user: { car_number: string; name: string; mobile: string }
      set_status: number
      worker_status: number
    }[]
    expect(rows.map((m) => [m.uid, m.set_status, m.worker_status])).toEqual([
      [certified.id, 2, 1],
      [second.id, 2, 2],
      [zhou.id, 2, 2],
      [wu.id, 1, 2],
      [feng.id, 2, 1],
    ])
    expect(rows[2].user).toEqual({
      car_number: expect.stringMatching(/^粤Z·\d{4}港$/),
      name: '周建国',
      mobile: zhou.mobile,
    })
  })

  it('follows the members: the duty switch, a trip ending, and the demo driver on a trip', async () => {
    const { s, call } = await fleet()
    const fengToken = await s.login(feng.mobile)
    expect((await s.post('myself/setStatus', { type: 1 }, fengToken)).code).toBe(1)
    const zhouToken = await s.login(zhou.mobile)
    expect((await s.post('driver_order/endTrips', { order_id: F.inService }, zhouToken)).code).toBe(1)
    const states = (await call('fleet/getlist')).data.data.map(
      (m: { uid: number; set_status: number; worker_status: number }) => [
        m.uid,
        m.set_status,
        m.worker_status,
      ],
    )
    expect(states).toContainEqual([feng.id, 1, 1])
    expect(states).toContainEqual([zhou.id, 2, 1])
    const demo = await fleet('demo')
    const first = (await demo.call('fleet/getlist')).data.data[0]
    expect(first).toMatchObject({ uid: certified.id, set_status: 2, worker_status: 2 })
  })
})

describe('adding a member', () => {
  it('adds a certified driver of no fleet, who is told which fleet added them', async () => {
    const { call, members, messages } = await fleet()
    expect(await call('fleet/add', { mobile: outsider.mobile })).toMatchObject({ code: 1 })
    expect(await members()).toContain(outsider.id)
    const row = (await call('fleet/getlist')).data.data.find((m: { uid: number }) => m.uid === outsider.id)
    expect(row).toMatchObject({ user: { name: '郑建国', mobile: outsider.mobile }, worker_status: 1 })
    expect(await messages(outsider.id)).toEqual([
      { title: '加入车队通知', content: expect.stringContaining('湾区快线车队') },
    ])
  })

  it.each([
    ['a driver who never submitted certification', uncertified.mobile],
    ['a driver under review', review.mobile],
    ['a driver whose certification was refused', rejected.mobile],
    ['an unknown number', '13700000000'],
    ['a member of this fleet', zhou.mobile],
    ['a member of another fleet', feng.mobile],
    ['the leader of another fleet', outsider.mobile],
    ['the leader himself', leader.mobile],
  ])('refuses %s with the one same text', async (_who, mobile) => {
    const { call, members, secondFleet, db } = await fleet()
    await secondFleet()
    const before = [await members(), await members(OTHER_FLEET)]
    const sent = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages'))?.n
    expect(await call('fleet/add', { mobile })).toMatchObject({ code: 0, msg: CANNOT_ADD })
    expect([await members(), await members(OTHER_FLEET)]).toEqual(before)
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages'))?.n).toBe(sent)
  })

  it('gives a driver two leaders race for to exactly one fleet', async () => {
    const { s, call, members, secondFleet, db } = await fleet()
    await secondFleet()
    const otherLeader = await s.login(outsider.mobile)
    await db.run('UPDATE certifications SET status = ? WHERE driver_id = ?', CERT_STATUS.certified, review.id)
    const replies = await Promise.all([
      call('fleet/add', { mobile: review.mobile }),
      call('fleet/add', { mobile: review.mobile }, otherLeader),
      call('fleet/add', { mobile: review.mobile }),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1])
    expect(
      [...(await members()), ...(await members(OTHER_FLEET))].filter((id) => id === review.id),
    ).toHaveLength(1)
  })

  it.each([
    [{}, '请输入手机号'],
    [{ mobile: '1380000' }, '请正确输入手机号'],
  ])('refuses %o before looking anything up', async (body, msg) => {
    const { call } = await fleet()
    expect(await call('fleet/add', body)).toMatchObject({ code: 0, msg })
  })
})

describe('removing a member', () => {
  it('takes the member out and tells them; a driver of no or another fleet is refused', async () => {
    const { call, members, messages, secondFleet } = await fleet()
    await secondFleet()
    expect((await call('fleet/del', { uid: zhou.id })).code).toBe(1)
    expect(await members()).not.toContain(zhou.id)
    expect((await messages(zhou.id)).map((m) => m.title)).toEqual(['移出车队通知'])
    for (const uid of [zhou.id, outsider.id, feng.id, 424242]) {
      expect((await call('fleet/del', { uid })).code).toBe(0)
    }
    expect(await members(OTHER_FLEET)).toEqual([feng.id])
  })
})

describe("the fleet's orders", () => {
  it.each([
    [0, [F.accepted, F.inService, F.completed, F.toPickup, F.onTheWay, F.ended, F.cancelled, F.open]],
    [5, [F.accepted, F.inService, F.toPickup, F.onTheWay, F.ended]],
    [1, [F.accepted, F.inService, F.toPickup, F.onTheWay]],
    [6, [F.completed]],
    [-1, [F.cancelled]],
  ])('type %i lists the orders in its statuses, newest first', async (type, ids) => {
    const { call } = await fleet()
    const r = await call('order/getfleetOrder', { page: 1, page_size: 20, type, is_fid: 1 })
    expect(r.code).toBe(1)
    expect([...r.data.data.map((o: { id: number }) => o.id)].sort()).toEqual([...ids].sort())
    expect(r.data.last_page).toBe(1)
    const created = r.data.data.map((o: { createtime: string }) => o.createtime)
    expect(created).toEqual([...created].sort().reverse())
    for (const o of r.data.data) expect(o.user_mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
  })

  it('pages the list and lets the leader open a row', async () => {
    const { call } = await fleet()
    const p = await call('order/getfleetOrder', { page: 2, page_size: 3, type: 0, is_fid: 1 })
    expect(p.data).toMatchObject({ current_page: 2, last_page: 3, total: 8 })
    expect(p.data.data).toHaveLength(3)
    expect(await call('myself/orderDetails', { order_id: F.toPickup })).toMatchObject({
      code: 1,
      data: { id: F.toPickup, status: S.toPickup },
    })
  })
})

describe('confirming boarding', () => {
  it.each([
    ['set to go', F.toPickup, wu],
    ['on the way, not yet confirmed', F.onTheWay, second],
  ])('moves an order %s to the passenger aboard and tells its driver', async (_stage, id, driver) => {
    const { s, call, order, messages } = await fleet()
    expect(await call('order/fconfirmOrder', { order_id: id })).toMatchObject({ code: 1 })
    expect(await order(id)).toMatchObject({ status: S.inService, is_confirm: 1 })
    expect((await messages(driver.id)).map((m) => m.title)).toEqual(['乘客上车通知'])
    const home = await s.post('myself/newOrders', {}, await s.login(driver.mobile))
    expect(home.data).toMatchObject({ id, status: S.inService })
  })

  it.each([
    ['open', F.open],
    ['accepted', F.accepted],
    ['in service', F.inService],
    ['awaiting payment', F.ended],
    ['completed', F.completed],
    ['cancelled', F.cancelled],
  ])('refuses an order %s and leaves it', async (_stage, id) => {
    const { call, order } = await fleet()
    const before = await order(id)
    expect(await call('order/fconfirmOrder', { order_id: id })).toMatchObject({
      code: 0,
      msg: '当前订单状态不能确认上车',
    })
    expect(await order(id)).toEqual(before)
  })

  it('refuses an order on the way whose boarding is already confirmed', async () => {
    const { db, call } = await fleet()
    await db.run('UPDATE orders SET is_confirm = 1 WHERE id = ?', F.onTheWay)
    expect((await call('order/fconfirmOrder', { order_id: F.onTheWay })).code).toBe(0)
  })

  it('confirms once when two presses arrive together', async () => {
    const { call, messages } = await fleet()
    const replies = await Promise.all(
      [1, 2, 3].map(() => call('order/fconfirmOrder', { order_id: F.toPickup })),
    )
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1])
    expect(await messages(wu.id)).toHaveLength(1)
  })

  it('lets the driver who placed an order for a customer confirm it, and nobody else outside the fleet', async () => {
    const { s, db } = await fleet()
    const now = Math.floor(s.clock.now / 1000)
    const id = await insertOrder(
      db,
      makeOrder(seededRng(5), {
        type: ORDER_TYPE.crossBorder,
        status: S.onTheWay,
        is_ts: ORDER_ORIGIN.ordinary,
        driverId: zhou.id,
        placedBy: certified.id,
        createdAt: now - 900,
      }),
    )
    const stranger = await s.post('order/fconfirmOrder', { order_id: id }, await s.login(second.mobile))
    expect(stranger).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await s.post('order/fconfirmOrder', { order_id: id }, await s.login())).code).toBe(1)
  })
})

describe('the leader cancelling', () => {
  it.each([
    ['an open order', F.open, null],
    ["a member's accepted order", F.accepted, zhou.id],
  ])('calls off %s and tells its driver', async (_what, id, driverId) => {
    const { call, order, messages } = await fleet()
    expect(await call('order/devCancle', { order_id: id })).toMatchObject({ code: 1, msg: '订单已取消' })
    expect((await order(id))?.status).toBe(S.cancelled)
    if (driverId) expect((await messages(driverId)).map((m) => m.title)).toEqual(['订单取消通知'])
  })

  it.each([
    [F.toPickup, '司机已开始服务，车队无法取消该订单'],
    [F.onTheWay, '司机已开始服务，车队无法取消该订单'],
    [F.inService, '乘客已上车，订单无法取消'],
    [F.ended, '订单已结束，无法取消'],
    [F.cancelled, '订单已取消，无需重复操作'],
  ])('refuses order %i: %s', async (id, msg) => {
    const { call, order } = await fleet()
    const before = await order(id)
    expect(await call('order/devCancle', { order_id: id })).toMatchObject({ code: 0, msg })
    expect(await order(id)).toEqual(before)
  })

  it('cancels once when the press arrives twice together', async () => {
    const { call, messages } = await fleet()
    const replies = await Promise.all([1, 2].map(() => call('order/devCancle', { order_id: F.accepted })))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await messages(zhou.id)).toHaveLength(1)
  })
})
