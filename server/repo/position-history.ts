import type { Db } from '../db/index'

export interface HistoryRow {
  driverId: number
  lat: number
  lng: number
  address: string
  at: number
}

// rows per INSERT: well inside both stores' limits on parameters in one statement
const CHUNK = 500

/** Appends reports to the history, many rows to a statement. */
export async function addPositionHistory(db: Db, rows: readonly HistoryRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    const part = rows.slice(i, i + CHUNK)
    await db.run(
      `INSERT INTO position_history (driver_id, lat, lng, address, created_at) VALUES ${part.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
      ...part.flatMap((p) => [p.driverId, p.lat, p.lng, p.address, p.at]),
    )
  }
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
