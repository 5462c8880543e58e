import { holding } from './locks'
import type { Db } from '../db/index'

/** Starts a period on duty unless one is open. */
export async function openDutyPeriod(db: Db, driverId: number, nowSec: number): Promise<void> {
  return holding(db, 'drivers', driverId, async () => {
    await db.run(
      `INSERT INTO duty_periods (driver_id, started_at)
       SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM duty_periods WHERE driver_id = ? AND ended_at IS NULL)`,
      driverId,
      nowSec,
      driverId,
    )
  })
}

export async function closeDutyPeriods(db: Db, driverId: number, nowSec: number): Promise<void> {
  await db.run(
    'UPDATE duty_periods SET ended_at = ? WHERE driver_id = ? AND ended_at IS NULL',
    nowSec,
    driverId,
  )
}

/** Periods that were open at some time after `fromSec`; an open one has no end. */
export async function dutyPeriodsSince(
  db: Db,
  driverId: number,
  fromSec: number,
): Promise<{ s: number; e: number | null }[]> {
  return await db.all(
    'SELECT started_at AS s, ended_at AS e FROM duty_periods WHERE driver_id = ? AND (ended_at IS NULL OR ended_at > ?)',
    driverId,
    fromSec,
  )
}
