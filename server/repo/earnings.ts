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
  return (
    (
      await db.get<{ s: number | null }>(
        `SELECT SUM(MAX(0, MIN(COALESCE(ended_at, ?), ?) - MAX(started_at, ?))) AS s
       FROM duty_periods WHERE driver_id = ? AND (ended_at IS NULL OR ended_at > ?)`,
        nowSec,
        nowSec,
        fromSec,
        driverId,
        fromSec,
      )
    )?.s ?? 0
  )
}
