// What one driver, one account or one address may ask of the service, and the counters that hold them to it.
import type { Db } from './db/index'
import { countHit, dropRateWindows } from './repo/rate-windows'

export interface ServiceLimits {
  /** pictures one driver may upload per day (Beijing day) */
  uploadsPerDay: number
  /** bytes of pictures one driver may keep in all */
  uploadBytesTotal: number
  /** the largest single surcharge, in cents */
  surchargeMaxCents: number
  /** the most all surcharges of one order may come to, in cents */
  surchargeTotalMaxCents: number
  /** a repeat of the same surcharge on the same order within this many seconds is refused */
  surchargeRepeatS: number
  /** position reports of one driver closer together than this are answered but not stored */
  positionEveryMs: number
  /** days of position history kept before today, where the store keeps it by day (PostgreSQL) */
  positionRetentionDays: number
}

export const DEFAULT_LIMITS: ServiceLimits = {
  uploadsPerDay: 60,
  uploadBytesTotal: 300 * 1024 * 1024,
  surchargeMaxCents: 2000_00,
  surchargeTotalMaxCents: 5000_00,
  surchargeRepeatS: 60,
  positionEveryMs: 1000,
  positionRetentionDays: 30,
}

export const TOO_FREQUENT_MSG = '操作太频繁，请稍后再试'

/**
 * Requests allowed per window, counted for the address and for the account the request names (its `account`,
 * `mobile` or `phone` parameter), so that one driver's retries cannot lock out everyone behind the same address.
 */
export interface RateLimit {
  timeWindow: number
  /** per address; generous, since a carrier puts many phones behind one */
  max: number
  /** per account */
  perAccount?: number
}

/** The parameters that name the account an operation is about, in the order they are looked for. */
export const ACCOUNT_PARAMS = ['account', 'mobile', 'phone'] as const

// a key names an operation and an account as sent: kept short, whatever was sent
const MAX_KEY_LENGTH = 160
// now and then, windows long over are dropped; no limit is longer than this
const SWEEP_EVERY = 500
const LONGEST_WINDOW_MS = 24 * 3600 * 1000

/** Fixed-window counters kept in the store, so every service process counts the same requests. */
export class StoreCounter {
  private hits = 0

  constructor(private readonly db: Db) {}

  /** Counts one request under `key`; false once `max` were counted in the current window. */
  async hit(key: string, max: number, windowMs: number, nowMs: number): Promise<boolean> {
    if (++this.hits % SWEEP_EVERY === 0) await dropRateWindows(this.db, nowMs - LONGEST_WINDOW_MS)
    return (await countHit(this.db, key.slice(0, MAX_KEY_LENGTH), windowMs, nowMs)) <= max
  }
}
