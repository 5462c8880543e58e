import type { Db } from './db/index'
import { addPositionHistory, trimPositionHistory } from './repo/position-history'
import {
  latestPosition,
  putLatestPositions,
  setHistoryCount,
  type LatestUpdate,
} from './repo/positions-latest'

const HISTORY_KEEP = 1000
// prune in batches so a flush does not pay for a DELETE every time
const HISTORY_SLACK = 100
// the table of last reports starts again rather than grow without end
const MAX_DRIVERS_TRACKED = 100_000
// reports kept for a retry while the store refuses them; past this the oldest go
const MAX_PENDING_KEPT = 50_000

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
  private soon: NodeJS.Immediate | null = null
  /** when each driver's last kept report was made */
  private readonly keptAt = new Map<number, number>()
  private readonly db: Db
  private readonly flushEveryMs: number
  private readonly maxPending: number
  private readonly minGapMs: number

  constructor(
    db: Db,
    flushEveryMs = 1000,
    maxPending = 500,
    minGapMs = 1000,
    private readonly onError: (err: unknown) => void = () => {},
  ) {
    this.db = db
    this.flushEveryMs = flushEveryMs
    this.maxPending = maxPending
    this.minGapMs = minGapMs
  }

  /** Keeps a report unless the same driver's last kept one is less than `minGapMs` old; false when dropped. */
  record(p: Position): boolean {
    const last = this.keptAt.get(p.driverId)
    if (last !== undefined && p.at >= last && p.at - last < this.minGapMs) return false
    if (this.keptAt.size >= MAX_DRIVERS_TRACKED) this.keptAt.clear()
    this.keptAt.set(p.driverId, p.at)
    this.pending.push(p)
    // a full buffer is written once this reply has gone, not in its way
    if (this.pending.length >= this.maxPending) this.soon ??= setImmediate(() => this.flushLater())
    else if (!this.timer) {
      this.timer = setTimeout(() => this.flushLater(), this.flushEveryMs)
      this.timer.unref()
    }
    return true
  }

  async latest(driverId: number): Promise<Omit<Position, 'driverId'> | null> {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const p = this.pending[i]
      if (p.driverId === driverId) return { lat: p.lat, lng: p.lng, address: p.address, at: p.at }
    }
    const row = await latestPosition(this.db, driverId)
    return row ? { lat: row.lat, lng: row.lng, address: row.address, at: row.updated_at } : null
  }

  /** A flush off the request path: a batch the store refused goes back in the buffer for the next one. */
  private flushLater(): void {
    this.flush().catch((err: unknown) => this.onError(err))
  }

  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer)
      this.timer = null
    }
    if (this.soon) {
      clearImmediate(this.soon)
      this.soon = null
    }
    if (this.pending.length === 0) return
    const batch = this.pending
    this.pending = []
    try {
      await this.write(batch)
    } catch (err) {
      this.pending = batch.concat(this.pending).slice(-MAX_PENDING_KEPT)
      if (!this.timer) {
        this.timer = setTimeout(() => this.flushLater(), this.flushEveryMs)
        this.timer.unref()
      }
      throw err
    }
  }

  private async write(batch: Position[]): Promise<void> {
    const { db } = this
    // the latest position once per driver and batch, the last report winning
    const last = new Map<number, LatestUpdate>()
    for (const p of batch) {
      const added = (last.get(p.driverId)?.added ?? 0) + 1
      last.set(p.driverId, {
        driverId: p.driverId,
        lat: p.lat,
        lng: p.lng,
        address: p.address,
        updated_at: p.at,
        added,
      })
    }
    await db.tx(async () => {
      await addPositionHistory(db, batch)
      const counts = await putLatestPositions(db, [...last.values()])
      // PostgreSQL keeps its history by day and drops whole days past the retention; SQLite by count per driver
      if (db.dialect !== 'sqlite') return
      for (const [driverId, count] of counts) {
        if (count <= HISTORY_KEEP + HISTORY_SLACK) continue
        await trimPositionHistory(db, driverId, HISTORY_KEEP)
        await setHistoryCount(db, driverId, HISTORY_KEEP)
      }
    })
  }
}
