/*
 * Plays dispatch rounds against a test service whose clock the tests move by hand. `world` logs
 * two drivers in and wraps the calls the tests share; a test then sets duty and position reports
 * through the API, runs rounds, and reads the outcome through the API or straight from the orders
 * table. Duty and reports must come before the round, which picks its driver from what has been
 * reported by then. The concurrent tests can't know who wins a race, so they check bounds and
 * consistency instead of one fixed outcome.
 */
import { describe, expect, it } from 'vitest'
import { dispatchRound, MAX_OPEN } from './dispatch'
import { REPORTS_STOPPED_AFTER_MS } from './position-health'
import { DEMO_ACCOUNTS } from './scenarios'
import { service, type TestService } from './testkit'
import { makeOrder } from './orderFactory'
import { seededRng } from './places'
import { DUTY, ORDER_ORIGIN as O, ORDER_STATUS as S, ORDER_TYPE as T } from './repo/codes'
import { insertOrder } from './repo/orders'

const SHENZHEN_BAY = { lat: 22.50486, lng: 113.94648, address: '' }
const FIRST = DEMO_ACCOUNTS.certified
const SECOND = DEMO_ACCOUNTS.second

// a fixed sequence, so each round makes the same orders
function rng() {
  // Starting from 7, the first step gives (7 * 9301 + 49297) % 233280 = 114404, so the first draw
  // is about 0.49. The remainder stays below the divisor, which keeps draws in [0, 1) as with
  // Math.random.
  let x = 7
  return () => (x = (x * 9301 + 49297) % 233280) / 233280
}

async function world(scenario: 'certified' | 'stage2' = 'certified') {
  const s = await service(scenario)
  const tokens = { first: await s.login(FIRST.mobile), second: await s.login(SECOND.mobile) }
  const report = (token: string) => s.post('myself/editPosition', SHENZHEN_BAY, token)
  const duty = (token: string, d: number) => s.post('myself/setStatus', { type: d }, token)
  // Null when the driver holds no order, which is how the tests see that a round passed someone
  // over.
  const current = async (token: string) => (await s.post('myself/newOrders', {}, token)).data
  const round = async () => await dispatchRound(s.app.services, rng())
  return { s, tokens, report, duty, current, round }
}

const advance = (s: TestService, ms: number) => (s.clock.now += ms)

describe('the dispatcher gives orders to drivers it can reach', () => {
  it('a driver on duty with a recent report gets a reservation at the first stage, with its window to cancel', async () => {
    const { s, tokens, report, duty, current, round } = await world()
    await duty(tokens.first, DUTY.on)
    await report(tokens.first)
    // One second inside the limit, so the report still counts; the stale case below goes one
    // second beyond it.
    advance(s, REPORTS_STOPPED_AFTER_MS - 1000)
    await round()
    const o = await current(tokens.first)
    expect(o).toMatchObject({ status: S.accepted, type: T.crossBorder })
    // The clock is in milliseconds and cancel_time in whole seconds: a round at 1,000,500 ms gives
    // 1000 + 600 = 1600.
    expect(o.cancel_time).toBe(Math.floor(s.clock.now / 1000) + 600)
    // where "开始服务" is: the reservation detail of the driver's own order
    expect((await s.post('myself/orderDetails', { order_id: o.id }, tokens.first)).data.status).toBe(
      S.accepted,
    )
    expect(await current(tokens.second)).toBeNull()
  })

  // Each case breaks one condition and keeps the others. The keys are tested by presence: `stale`
  // still reports and then lets the report age, while `silent` is on duty without reporting at
  // all.
  it.each([
    ['reports stopped over two minutes ago', { stale: true }],
    ['off duty', { off: true }],
    ['never reported', { silent: true }],
  ])('none for a driver whose %s', async (_, how) => {
    const { s, tokens, report, duty, current, round } = await world()
    await duty(tokens.first, 'off' in how ? DUTY.off : DUTY.on)
    if (!('silent' in how)) await report(tokens.first)
    if ('stale' in how) advance(s, REPORTS_STOPPED_AFTER_MS + 1000)
    await round()
    expect(await current(tokens.first)).toBeNull()
  })

  it('none for a driver already on an order', async () => {
    const { s, tokens, report, duty, current, round } = await world('stage2')
    const before = await current(tokens.first)
    await duty(tokens.first, DUTY.on)
    await report(tokens.first)
    await round()
    expect((await current(tokens.first)).id).toBe(before.id)
    // The unchanged id alone would not reveal a second order given alongside the first, so the
    // held orders are counted too.
    expect(await heldBy(s, FIRST.id)).toBe(1)
  })

  it('the freshest report first; one driver a round; a driver with an order waits for the next', async () => {
    const { s, tokens, report, duty, current, round } = await world()
    await duty(tokens.first, DUTY.on)
    await duty(tokens.second, DUTY.on)
    await report(tokens.first)
    advance(s, 5000)
    await report(tokens.second)
    await round()
    // The second driver's report is 5 seconds newer, so the first round picks that one. In the
    // next round that driver is busy, and the older report, still recent enough, gets its turn.
    expect([!!(await current(tokens.first)), !!(await current(tokens.second))]).toEqual([false, true])
    await round()
    expect([!!(await current(tokens.first)), !!(await current(tokens.second))]).toEqual([true, true])
  })

  it('rounds and acceptances at the same time: one trip at most, one dispatched order at most', async () => {
    const { s, tokens, report, duty, round } = await world()
    await duty(tokens.first, DUTY.on)
    await report(tokens.first)
    const open = await s.app.services.db.all<{ id: number }>(
      `SELECT id FROM orders WHERE status = ${S.open} AND type = ${T.immediate} AND driver_id IS NULL LIMIT 3`,
    )
    // With fewer than two open orders the acceptances would not compete with each other, and the
    // test would prove nothing about them.
    expect(open.length).toBeGreaterThan(1)
    // Puts the round off to a later turn of the event loop, so it runs in among the requests
    // instead of ahead of them.
    const later = () => new Promise<number>((r) => setImmediate(() => void round().then(r)))
    await Promise.all([
      later(),
      ...open.map((o) => s.post('driver_order/receiptOrder', { order_id: o.id }, tokens.first)),
      later(),
    ])
    const count = async (where: string) =>
      (
        await s.app.services.db.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND ${where}`,
          FIRST.id,
        )
      )?.n
    expect(await count(`status BETWEEN ${S.toPickup} AND ${S.inService}`)).toBe(1)
    // May be zero: whether the driver still gets a reservation depends on whether a round or an
    // acceptance came first.
    expect(await count(`status = ${S.accepted}`)).toBeLessThanOrEqual(1)
  })
})

describe('rounds of several processes at once', () => {
  it('fill the halls to the same bound as rounds one after another', async () => {
    const { s, round } = await world()
    const open = async () =>
      (await s.app.services.db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM orders WHERE status = ${S.open}`,
      ))!.n
    const t = Math.floor(s.clock.now / 1000)
    const rng = seededRng(9)
    // Stops two short of the bound, at 38 of 40, so that every round would find room if they all
    // counted at once. Taking turns, a round that starts at 38 and adds four leaves 42, and the
    // next adds nothing. The highest start with room is 39, hence the limit of 43.
    for (let n = await open(); n < MAX_OPEN - 2; n++)
      await insertOrder(
        s.app.services.db,
        makeOrder(rng, { type: T.crossBorder, status: S.open, is_ts: O.ordinary, createdAt: t }),
      )
    await Promise.all(Array.from({ length: 12 }, round))
    // a round adds at most four, and none once the bound is reached
    const after = await open()
    expect(after).toBeGreaterThanOrEqual(MAX_OPEN)
    expect(after).toBeLessThanOrEqual(MAX_OPEN + 3)
  })
})

/**
 * Counts reservations as well as trips under way. The range relies on the numeric order of the
 * status codes, so a new code between these two would be counted as held.
 */
async function heldBy(s: TestService, driverId: number): Promise<number | undefined> {
  return (
    await s.app.services.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND status BETWEEN ${S.accepted} AND ${S.inService}`,
      driverId,
    )
  )?.n
}

describe('open orders past their departure', () => {
  it('leave the halls at the next round, unless a driver placed them; one taken meanwhile stays taken', async () => {
    const { s, tokens, round } = await world()
    const db = s.app.services.db
    const t = Math.floor(s.clock.now / 1000)
    const rng = seededRng(3)
    // Created an hour ago, so a departure a minute past still lies after the order's creation.
    // `placedBy` null means no driver placed it.
    const order = (startAt: number, placedBy: number | null = null) =>
      insertOrder(
        db,
        makeOrder(rng, {
          type: T.immediate,
          status: S.open,
          is_ts: O.ordinary,
          createdAt: t - 3600,
          startAt,
          placedBy,
        }),
      )
    const lapsed = await Promise.all(Array.from({ length: 6 }, () => order(t - 60)))
    const placed = await order(t - 60, SECOND.id)
    // The control: its departure is ten minutes ahead, so the round must leave it open.
    const coming = await order(t + 600)
    // acceptances racing the round: each lapsed order is either taken or withdrawn, never both
    const [taken] = await Promise.all([
      Promise.all(lapsed.map((id) => s.post('driver_order/receiptOrder', { order_id: id }, tokens.first))),
      round(),
    ])
    const status = async (id: number) =>
      (await db.get<{ status: number; driver_id: number | null }>(
        'SELECT status, driver_id FROM orders WHERE id = ?',
        id,
      ))!
    // Promise.all keeps the order of its input, so `taken[i]` is the reply for `lapsed[i]`. A
    // reply with code 1 must match a row owned by the first driver; with another code the row must
    // be cancelled and have no driver.
    for (const [i, id] of lapsed.entries()) {
      const o = await status(id)
      if (taken[i].code === 1) expect(o.driver_id).toBe(FIRST.id)
      else expect(o).toEqual({ status: S.cancelled, driver_id: null })
    }
    expect((await status(placed)).status).toBe(S.open)
    expect((await status(coming)).status).toBe(S.open)
    const hall = await s.post('driver_order/timelyList', { page: 1, laiyaun_type: 0 }, tokens.second)
    const ids = (hall.data.data as { id: number }[]).map((o) => o.id)
    expect(ids).toContain(coming)
    // Holds for the taken ones too: whether accepted or withdrawn, a lapsed order is no longer
    // open to others.
    for (const id of lapsed) expect(ids).not.toContain(id)
  })
})
