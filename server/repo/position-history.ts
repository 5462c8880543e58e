import type { Db } from '../db/index'

export async function addPositionHistory(
  db: Db,
  p: { driverId: number; lat: number; lng: number; address: string; at: number },
): Promise<void> {
  await db.run(
    'INSERT INTO position_history (driver_id, lat, lng, address, created_at) VALUES (?, ?, ?, ?, ?)',
    p.driverId,
    p.lat,
    p.lng,
    p.address,
    p.at,
  )
}

/** Drops all but the newest `keep` rows of one driver. */
export async function trimPositionHistory(db: Db, driverId: number, keep: number): Promise<void> {
  await db.run(
    `DELETE FROM position_history WHERE driver_id = ? AND id <= (
       SELECT id FROM position_history WHERE driver_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    driverId,
    driverId,
    keep,
  )
}
