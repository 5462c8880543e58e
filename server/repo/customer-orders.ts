import type { Db } from '../db/index'
import { placeholders } from './codes'
import type { OrderPage, OrderRow } from './orders'

/** Orders this driver placed for customers in the given statuses, newest first. */
export async function placedPage(
  db: Db,
  driverId: number,
  statuses: readonly number[],
  pageNo: number,
  size: number,
): Promise<OrderPage> {
  const where = `placed_by = ? AND status IN (${placeholders(statuses.length)})`
  const args = [driverId, ...statuses]
  const total =
    (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`, ...args))?.n ?? 0
  const rows = await db.all<OrderRow>(
    `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ...args,
    size,
    (pageNo - 1) * size,
  )
  return { rows, total }
}

/** The fleet the driver leads or belongs to; null for a driver in none. */
export async function fleetOfDriver(db: Db, driverId: number): Promise<number | null> {
  const row = await db.get<{ id: number }>(
    `SELECT id FROM fleets WHERE leader_id = ?
     UNION ALL SELECT fleet_id AS id FROM fleet_members WHERE driver_id = ?
     LIMIT 1`,
    driverId,
    driverId,
  )
  return row?.id ?? null
}
