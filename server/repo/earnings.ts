import type { Db } from '../db/index'
import { ORDER_STATUS as S } from './codes'

/** Orders the driver has served to their end. */
export async function servedOrderCount(db: Db, driverId: number): Promise<number> {
  return (
    (
      await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND status IN (${S.ended}, ${S.completed})`,
        driverId,
      )
    )?.n ?? 0
  )
}

/** Seconds on duty since `fromSec` up to `nowSec`; an open period counts up to now. */
export async function dutySecondsSince(
  db: Db,
  driverId: number,
  fromSec: number,
  nowSec: number,
): Promise<number> {
  // each period clipped to [from, now]; CASE rather than MIN/MAX of two, which only SQLite has
  const row = await db.get<{ s: number | null }>(
    `SELECT SUM(CASE WHEN e > b THEN e - b ELSE 0 END) AS s FROM (
       SELECT CASE WHEN COALESCE(ended_at, ?) < ? THEN COALESCE(ended_at, ?) ELSE ? END AS e,
              CASE WHEN started_at > ? THEN started_at ELSE ? END AS b
       FROM duty_periods WHERE driver_id = ? AND (ended_at IS NULL OR ended_at > ?)
     ) AS clipped`,
    nowSec,
    nowSec,
    nowSec,
    nowSec,
    fromSec,
    fromSec,
    driverId,
    fromSec,
  )
  return row?.s ?? 0
}
