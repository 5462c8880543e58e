import type { Db } from './db/index'

export const HISTORY_KEEP = 1000
// prune in batches so a flush does not pay for a DELETE every time
const HISTORY_SLACK = 100

export interface Position {
  driverId: number
  lat: number
  lng: number
  address: string
  at: number
}

// Position reports arrive every few seconds from every driver; they are buffered and written in one
// transaction per flush, so a report costs no disk write of its own. At most one flush period is lost on a crash.
export class PositionLog {
  private pending: Position[] = []
  private timer: NodeJS.Timeout | null = null
  private readonly db: Db
  private readonly flushEveryMs: number
  private readonly maxPending: number

  constructor(db: Db, flushEveryMs = 1000, maxPending = 500) {
    this.db = db
    this.flushEveryMs = flushEveryMs
    this.maxPending = maxPending
  }

  record(p: Position): void {
    this.pending.push(p)
    if (this.pending.length >= this.maxPending) this.flush()
    else if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), this.flushEveryMs)
      this.timer.unref()
    }
  }

  latest(driverId: number): Omit<Position, 'driverId'> | null {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const p = this.pending[i]
      if (p.driverId === driverId) return { lat: p.lat, lng: p.lng, address: p.address, at: p.at }
    }
    const row = this.db.get<{ lat: number; lng: number; address: string; updated_at: number }>(
      'SELECT lat, lng, address, updated_at FROM positions_latest WHERE driver_id = ?',
      driverId,
    )
    return row ? { lat: row.lat, lng: row.lng, address: row.address, at: row.updated_at } : null
  }

  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer)
      this.timer = null
    }
    if (this.pending.length === 0) return
    const batch = this.pending
    this.pending = []
    const { db } = this
    db.tx(() => {
      // Every report goes to the history; the latest position is written once per driver and batch.
      const last = new Map<number, { p: Position; n: number }>()
      for (const p of batch) {
        db.run(
          'INSERT INTO position_history (driver_id, lat, lng, address, created_at) VALUES (?, ?, ?, ?, ?)',
          p.driverId,
          p.lat,
          p.lng,
          p.address,
          p.at,
        )
        last.set(p.driverId, { p, n: (last.get(p.driverId)?.n ?? 0) + 1 })
      }
      const counts = new Map<number, number>()
      for (const { p, n } of last.values()) {
        const row = db.get<{ history_count: number }>(
          `INSERT INTO positions_latest (driver_id, lat, lng, address, updated_at, history_count)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(driver_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng, address = excluded.address,
             updated_at = excluded.updated_at, history_count = history_count + excluded.history_count
           RETURNING history_count`,
          p.driverId,
          p.lat,
          p.lng,
          p.address,
          p.at,
          n,
        )
        counts.set(p.driverId, row?.history_count ?? 0)
      }
      for (const [driverId, count] of counts) {
        if (count <= HISTORY_KEEP + HISTORY_SLACK) continue
        db.run(
          `DELETE FROM position_history WHERE driver_id = ? AND id <= (
             SELECT id FROM position_history WHERE driver_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
          driverId,
          driverId,
          HISTORY_KEEP,
        )
        db.run('UPDATE positions_latest SET history_count = ? WHERE driver_id = ?', HISTORY_KEEP, driverId)
      }
    })
  }
}
