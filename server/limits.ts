// What one driver, one account or one address may ask of the service, and the counters that hold them to it.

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
}

export const DEFAULT_LIMITS: ServiceLimits = {
  uploadsPerDay: 60,
  uploadBytesTotal: 300 * 1024 * 1024,
  surchargeMaxCents: 2000_00,
  surchargeTotalMaxCents: 5000_00,
  surchargeRepeatS: 60,
  positionEveryMs: 1000,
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

const MAX_KEYS = 100_000

/** Fixed-window counters in process memory, bounded in size; a full table starts again rather than grow. */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; n: number }>()

  /** Counts one request under `key`; false once `max` were counted in the current window. */
  hit(key: string, max: number, windowMs: number, nowMs: number): boolean {
    let w = this.windows.get(key)
    if (!w || nowMs - w.start >= windowMs || nowMs < w.start) {
      if (!w && this.windows.size >= MAX_KEYS) this.sweep(windowMs, nowMs)
      w = { start: nowMs, n: 0 }
      this.windows.set(key, w)
    }
    if (w.n >= max) return false
    w.n++
    return true
  }

  private sweep(windowMs: number, nowMs: number): void {
    for (const [k, w] of this.windows) if (nowMs - w.start >= windowMs) this.windows.delete(k)
    if (this.windows.size >= MAX_KEYS) this.windows.clear()
  }
}
