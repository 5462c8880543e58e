import type { Db } from '../db/index'
import { CERT_STATUS, DUTY, ORDER_STATUS } from './codes'

export interface LatestPosition {
  lat: number
  lng: number
  address: string
  updated_at: number
}

export async function latestPosition(db: Db, driverId: number): Promise<LatestPosition | undefined> {
  return await db.get<LatestPosition>(
    'SELECT lat, lng, address, updated_at FROM positions_latest WHERE driver_id = ?',
    driverId,
  )
}

export interface LatestUpdate extends LatestPosition {
  driverId: number
  /** rows of history this batch adds for the driver */
  added: number
}

const CHUNK = 1000

/**
 * Writes each driver's newest position and counts the history rows added, a batch to a statement; answers each
 * driver's history length. One row per driver in a batch: a statement may not change a row twice.
 */
export async function putLatestPositions(
  db: Db,
  rows: readonly LatestUpdate[],
): Promise<Map<number, number>> {
  const counts = new Map<number, number>()
  for (let i = 0; i < rows.length; i += CHUNK) {
    const part = rows.slice(i, i + CHUNK)
    const back = await db.all<{ driver_id: number; history_count: number }>(
      `INSERT INTO positions_latest (driver_id, lat, lng, address, updated_at, history_count)
       VALUES ${part.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}
       ON CONFLICT(driver_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, address = excluded.address,
         updated_at = excluded.updated_at, history_count = positions_latest.history_count + excluded.history_count
       RETURNING driver_id, history_count`,
      ...part.flatMap((p) => [p.driverId, p.lat, p.lng, p.address, p.updated_at, p.added]),
    )
    for (const r of back) counts.set(r.driver_id, r.history_count)
  }
  return counts
}

export async function setHistoryCount(db: Db, driverId: number, count: number): Promise<void> {
  await db.run('UPDATE positions_latest SET history_count = ? WHERE driver_id = ?', count, driverId)
}

/**
 * Drivers a dispatched order may go to: certified, on duty, on no order, and reporting since `sinceMs`; the
 * freshest report first.
 */
export async function driversReportingSince(db: Db, sinceMs: number, limit: number): Promise<number[]> {
  return (
    await db.all<{ driver_id: number }>(
      `SELECT p.driver_id FROM positions_latest p
       JOIN drivers d ON d.id = p.driver_id AND d.set_status = ${DUTY.on}
       JOIN certifications c ON c.driver_id = p.driver_id AND c.status = ${CERT_STATUS.certified}
       WHERE p.updated_at >= ?
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.driver_id = p.driver_id
                         AND o.status BETWEEN ${ORDER_STATUS.accepted} AND ${ORDER_STATUS.inService})
       ORDER BY p.updated_at DESC, p.driver_id LIMIT ?`,
      sinceMs,
      limit,
    )
  ).map((r) => r.driver_id)
}
