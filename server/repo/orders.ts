import { holding } from './locks'
import type { Db, SqlValue } from '../db/index'
import { ORDER_ORIGIN as O, ORDER_STATUS as S, ORDER_TYPE, placeholders } from './codes'
import { CERT_STATUS, DUTY } from './codes'

export interface OrderRow {
  id: number
  type: number
  status: number
  is_ts: number
  is_confirm: number
  driver_id: number | null
  placed_by: number | null
  fleet_id: number | null
  created_at: number
  start_at: number
  end_at: number | null
  start_city: string
  start_address: string
  start_lat: string
  start_lng: string
  end_city: string
  end_address: string
  end_lat: string
  end_lng: string
  driver_num: number
  remark: string
  price_cents: number
  advance_price_cents: number | null
  trip: string
  car_type_name: string
  driver_days: number
  all_kilometre: number
  customer_nickname: string
  customer_avatar: string
  customer_mobile: string
  passenger_name: string
  accept_deadline: number
  cancel_time: number
  accepted_at: number | null
  started_at: number | null
  finished_at: number | null
  paid_at: number | null
  hidden_by_driver: number
  boarding_tries: number
  boarding_locked_until: number
}

export type NewOrder = Record<string, SqlValue>

export interface OrderPage {
  rows: OrderRow[]
  total: number
}

// Open means waiting in a hall: nobody serves it yet.
const OPEN = `status = ${S.open} AND driver_id IS NULL`
// A fleet's own orders are for the fleet alone, its members and its leader; two parameters, the viewer twice.
const FLEET_ALLOWS = `(is_ts <> ${O.fleet} OR fleet_id IN (SELECT fleet_id FROM fleet_members WHERE driver_id = ?)
  OR fleet_id IN (SELECT id FROM fleets WHERE leader_id = ?))`
// Orders a driver is on: accepted and not yet ended.
const UNDER_WAY = `status BETWEEN ${S.accepted} AND ${S.inService}`
// Past the acceptance and not yet ended; a driver can be on one such trip at a time.
const ON_A_TRIP = `status BETWEEN ${S.toPickup} AND ${S.inService}`

export async function orderById(db: Db, id: number): Promise<OrderRow | undefined> {
  return await db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', id)
}

/** An order this driver serves and has not deleted from the list. */
export async function heldOrderRow(db: Db, id: number, driverId: number): Promise<OrderRow | undefined> {
  return await db.get<OrderRow>(
    'SELECT * FROM orders WHERE id = ? AND driver_id = ? AND hidden_by_driver = 0',
    id,
    driverId,
  )
}

/** The order on the home card: one on a trip first, else the next accepted one. */
export async function currentOrderRow(db: Db, driverId: number): Promise<OrderRow | undefined> {
  return await db.get<OrderRow>(
    `SELECT * FROM orders WHERE driver_id = ? AND ${UNDER_WAY}
     ORDER BY CASE WHEN status >= ${S.toPickup} THEN 0 ELSE 1 END, start_at, id LIMIT 1`,
    driverId,
  )
}

export async function tripUnderWay(db: Db, driverId: number, exceptId = 0): Promise<OrderRow | undefined> {
  return await db.get<OrderRow>(
    `SELECT * FROM orders WHERE driver_id = ? AND ${ON_A_TRIP} AND id <> ? LIMIT 1`,
    driverId,
    exceptId,
  )
}

export async function acceptedSince(db: Db, driverId: number, fromSec: number): Promise<number> {
  return (
    (
      await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND accepted_at >= ?',
        driverId,
        fromSec,
      )
    )?.n ?? 0
  )
}

/**
 * The demo world's own open orders (none a driver placed) whose departure has passed: their customers have given
 * up waiting. Cancelled in one statement, so an acceptance sent at the same moment either won or finds it gone.
 */
export async function withdrawLapsedOrders(db: Db, nowSec: number): Promise<number> {
  return (
    await db.run(
      `UPDATE orders SET status = ${S.cancelled}, cancelled_at = ?, updatetime = ?
       WHERE ${OPEN} AND placed_by IS NULL AND start_at < ?`,
      nowSec,
      nowSec,
      nowSec,
    )
  ).changes
}

export async function openOrderCount(db: Db): Promise<number> {
  return (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${OPEN}`))?.n ?? 0
}

// `where` and `orderBy` are this module's own text; only `args` come from outside.
async function page(
  db: Db,
  where: string,
  args: SqlValue[],
  orderBy: string,
  pageNo: number,
  size: number,
): Promise<OrderPage> {
  const total =
    (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`, ...args))?.n ?? 0
  const rows = await db.all<OrderRow>(
    `SELECT * FROM orders WHERE ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
    ...args,
    size,
    (pageNo - 1) * size,
  )
  return { rows, total }
}

/** Open orders of the given origins, newest first, without those the viewer placed or whose fleet it is not in. */
export async function hallPage(
  db: Db,
  viewerId: number,
  origins: readonly number[],
  pageNo: number,
  size: number,
) {
  const where = `${OPEN} AND is_ts IN (${placeholders(origins.length)}) AND (placed_by IS NULL OR placed_by <> ?)
    AND ${FLEET_ALLOWS}`
  return await page(
    db,
    where,
    [...origins, viewerId, viewerId, viewerId],
    'created_at DESC, id DESC',
    pageNo,
    size,
  )
}

/** Whether the viewer may see this order in a hall: any but a fleet's order of a fleet the viewer is not in. */
export async function fleetAllows(db: Db, id: number, viewerId: number): Promise<boolean> {
  return (
    (await db.get(`SELECT 1 AS x FROM orders WHERE id = ? AND ${FLEET_ALLOWS}`, id, viewerId, viewerId)) !==
    undefined
  )
}

/** Open charter reservations from the given cities (all when none), soonest first. */
export async function reservationPage(
  db: Db,
  viewerId: number,
  cities: readonly string[],
  pageNo: number,
  size: number,
) {
  const city = cities.length ? ` AND start_city IN (${placeholders(cities.length)})` : ''
  const where = `type = ${ORDER_TYPE.charter} AND ${OPEN}${city} AND (placed_by IS NULL OR placed_by <> ?)
    AND ${FLEET_ALLOWS}`
  return await page(db, where, [...cities, viewerId, viewerId, viewerId], 'start_at, id', pageNo, size)
}

/** A driver's own orders in the given statuses, newest first; deleted ones left out. */
export async function driverPage(
  db: Db,
  driverId: number,
  statuses: readonly number[],
  pageNo: number,
  size: number,
) {
  const where = `driver_id = ? AND hidden_by_driver = 0 AND status IN (${placeholders(statuses.length)})`
  return await page(db, where, [driverId, ...statuses], 'created_at DESC, id DESC', pageNo, size)
}

/**
 * Gives an open order to one driver: one statement, so of two drivers racing for it exactly one wins, never to
 * the driver who placed it, and a fleet's order only to one of the fleet. An immediate order goes straight to the
 * pick-up stage.
 */
export async function acceptOrder(
  db: Db,
  id: number,
  driverId: number,
  nowSec: number,
  cancelUntil: number,
): Promise<boolean> {
  return (
    (
      await db.run(
        `UPDATE orders SET driver_id = ?,
         status = CASE WHEN type = ${ORDER_TYPE.immediate} THEN ${S.toPickup} ELSE ${S.accepted} END,
         accepted_at = ?, cancel_time = ?, updatetime = ?
       WHERE id = ? AND ${OPEN} AND (placed_by IS NULL OR placed_by <> ?) AND ${FLEET_ALLOWS}`,
        driverId,
        nowSec,
        cancelUntil,
        nowSec,
        id,
        driverId,
        driverId,
        driverId,
      )
    ).changes === 1
  )
}

const STAGE_COLUMNS = new Set(['cancel_time', 'started_at', 'is_confirm', 'finished_at'])

/** Moves a held order from one stage to the next, only if it is still at `from`; false when it was not. */
export async function moveOrderStage(
  db: Db,
  id: number,
  driverId: number,
  from: number,
  to: number,
  nowSec: number,
  set: Record<string, SqlValue> = {},
): Promise<boolean> {
  const cols = Object.keys(set)
  for (const c of cols) if (!STAGE_COLUMNS.has(c)) throw new Error(`a stage change does not set ${c}`)
  return (
    (
      await db.run(
        `UPDATE orders SET status = ?, updatetime = ?${cols.map((c) => `, ${c} = ?`).join('')}
       WHERE id = ? AND driver_id = ? AND status = ?`,
        to,
        nowSec,
        ...cols.map((c) => set[c]),
        id,
        driverId,
        from,
      )
    ).changes === 1
  )
}

/**
 * Claims one try of the customer's four digits before they are compared, in one statement, as the password
 * login does: the try that reaches `lockAfter` starts the lock. Answers the lock's end when this try started it,
 * 0 for a try that may go on, and null while the order's boarding check is locked.
 */
export async function claimBoardingTry(
  db: Db,
  id: number,
  driverId: number,
  lockAfter: number,
  nowSec: number,
  lockUntil: number,
): Promise<number | null> {
  const row = await db.get<{ locked_until: number }>(
    `UPDATE orders SET
       boarding_locked_until = CASE WHEN boarding_tries + 1 >= ? THEN CAST(? AS BIGINT) ELSE 0 END,
       boarding_tries = CASE WHEN boarding_tries + 1 >= ? THEN 0 ELSE boarding_tries + 1 END
     WHERE id = ? AND driver_id = ? AND boarding_locked_until <= ?
     RETURNING boarding_locked_until AS locked_until`,
    lockAfter,
    lockUntil,
    lockAfter,
    id,
    driverId,
    nowSec,
  )
  return row ? row.locked_until : null
}

/** Cancels an order still at `from`; false when its status changed meanwhile. */
export async function cancelOrderRow(
  db: Db,
  id: number,
  byDriver: number,
  from: number,
  nowSec: number,
): Promise<boolean> {
  return (
    (
      await db.run(
        `UPDATE orders SET status = ${S.cancelled}, cancelled_at = ?, cancelled_by = ?, updatetime = ?
       WHERE id = ? AND status = ?`,
        nowSec,
        byDriver,
        nowSec,
        id,
        from,
      )
    ).changes === 1
  )
}

/** Takes an order off its driver's list; the order itself stays. */
export async function hideOrder(db: Db, id: number, driverId: number, nowSec: number): Promise<boolean> {
  return (
    (
      await db.run(
        'UPDATE orders SET hidden_by_driver = 1, updatetime = ? WHERE id = ? AND driver_id = ? AND hidden_by_driver = 0',
        nowSec,
        id,
        driverId,
      )
    ).changes === 1
  )
}

/** Ended trips whose customers have had time to pay. */
export async function endedBefore(db: Db, beforeSec: number): Promise<{ id: number; driver_id: number }[]> {
  return await db.all(
    `SELECT id, driver_id FROM orders WHERE status = ${S.ended} AND driver_id IS NOT NULL AND finished_at <= ?`,
    beforeSec,
  )
}

export async function markOrderPaid(db: Db, id: number, nowSec: number): Promise<boolean> {
  return (
    (
      await db.run(
        `UPDATE orders SET status = ${S.completed}, paid_at = ?, updatetime = ? WHERE id = ? AND status = ${S.ended}`,
        nowSec,
        nowSec,
        id,
      )
    ).changes === 1
  )
}

export async function insertOrder(db: Db, row: NewOrder): Promise<number> {
  const cols = Object.keys(row)
  return await db.insert(
    `INSERT INTO orders (${cols.join(', ')}) VALUES (${placeholders(cols.length)})`,
    ...cols.map((c) => row[c]),
  )
}

/** A fleet's own orders in the given statuses, newest first. */
export async function fleetPage(
  db: Db,
  fleetId: number,
  statuses: readonly number[],
  pageNo: number,
  size: number,
) {
  const where = `fleet_id = ? AND status IN (${placeholders(statuses.length)})`
  return await page(db, where, [fleetId, ...statuses], 'created_at DESC, id DESC', pageNo, size)
}

/**
 * The passenger is aboard on someone else's word (the fleet's leader or the order's placer): one statement, only
 * from the stages the lists offer it in, so a repeated or stale press changes nothing.
 */
export async function confirmBoardingRow(db: Db, id: number, nowSec: number): Promise<boolean> {
  return (
    (
      await db.run(
        `UPDATE orders SET status = ${S.inService}, is_confirm = 1, started_at = ?, updatetime = ?
       WHERE id = ? AND driver_id IS NOT NULL
         AND (status = ${S.toPickup} OR (status = ${S.onTheWay} AND is_confirm = 0))`,
        nowSec,
        nowSec,
        id,
      )
    ).changes === 1
  )
}

/**
 * Gives a dispatched open order to one driver, at its first stage, in one statement: only while the driver is on
 * duty, certified, reporting since `reportedSinceMs` and on no other order. False when any of that changed.
 */
export async function assignOpenOrder(
  db: Db,
  id: number,
  driverId: number,
  nowSec: number,
  cancelUntil: number,
  reportedSinceMs: number,
): Promise<boolean> {
  return holding(db, 'drivers', driverId, async () => {
    return (
      (
        await db.run(
          `UPDATE orders SET driver_id = ?, status = ${S.accepted}, accepted_at = ?, cancel_time = ?, updatetime = ?
         WHERE id = ? AND ${OPEN} AND (placed_by IS NULL OR placed_by <> ?)
           AND EXISTS (SELECT 1 FROM drivers d WHERE d.id = ? AND d.set_status = ${DUTY.on})
           AND EXISTS (SELECT 1 FROM certifications c WHERE c.driver_id = ? AND c.status = ${CERT_STATUS.certified})
           AND EXISTS (SELECT 1 FROM positions_latest p WHERE p.driver_id = ? AND p.updated_at >= ?)
           AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.driver_id = ? AND ${UNDER_WAY})`,
          driverId,
          nowSec,
          cancelUntil,
          nowSec,
          id,
          driverId,
          driverId,
          driverId,
          driverId,
          reportedSinceMs,
          driverId,
        )
      ).changes === 1
    )
  })
}
