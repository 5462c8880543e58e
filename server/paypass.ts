import { hashPassword, sha256, verifyPassword } from './auth'
import type { AuthedContext } from './context'
import { refuse } from './envelope'
import { claimPaypassTry, clearPaypassTries, driverById, lockPaypass, paypassGuard } from './repo/drivers'
import { holding } from './repo/locks'
import { saveProof, takeProof } from './repo/paypass-proofs'

export const PAYPASS_MAX_TRIES = 5
export const PAYPASS_WINDOW_MS = 15 * 60 * 1000
export const PAYPASS_LOCK_MS = 15 * 60 * 1000
/** How long a right password allows one change of it, on the login that gave it. */
export const PAYPASS_PROOF_MS = 10 * 60 * 1000
export const PAYPASS_PATTERN = /^\d{6}$/

export const NO_PAYPASS_MSG = '请先设置支付密码'

async function lockedMsg(c: AuthedContext): Promise<string> {
  const g = await paypassGuard(c.db, c.driverId)
  const until = Math.max(g?.lockedUntil ?? 0, (g?.since ?? 0) + PAYPASS_WINDOW_MS)
  // counted from this request's start, a lock set by a try that ended after it would read a minute too long
  const longest = Math.max(PAYPASS_LOCK_MS, PAYPASS_WINDOW_MS) / 60000
  const minutes = Math.min(longest, Math.max(1, Math.ceil((until - c.nowMs) / 60000)))
  return `支付密码错误次数过多，请${minutes}分钟后再试`
}

// how long a try waits for the five already being checked, each about one password hash long
const BUSY_WAIT_MS = 50
const BUSY_WAITS = 40

/**
 * Counts a try, or null while the checks are locked. Five tries being checked at once, none decided yet, is no
 * lock: a try sent beside them waits for them (right ones clear the count, a fifth wrong one sets the lock),
 * so right passwords sent together are each checked rather than told of a lock that is not there.
 */
async function claimTry(c: AuthedContext): Promise<number | null> {
  for (let i = 0; ; i++) {
    const n = await claimPaypassTry(c.db, c.driverId, c.nowMs, PAYPASS_WINDOW_MS, PAYPASS_MAX_TRIES)
    if (n !== null || i >= BUSY_WAITS) return n
    if (((await paypassGuard(c.db, c.driverId))?.lockedUntil ?? 0) > c.nowMs) return null
    await new Promise((r) => setTimeout(r, BUSY_WAIT_MS))
  }
}

/**
 * Checks the driver's payment password. The try is counted before the (slow) check, so however many arrive
 * at once, at most five are ever checked per window; the fifth wrong one locks the checks for 15 minutes.
 */
export async function provePaypass(c: AuthedContext, entry: string): Promise<void> {
  const hash = (await c.driver()).paypass_hash
  if (!hash) refuse(NO_PAYPASS_MSG)
  const n = await claimTry(c)
  if (n === null) refuse(await lockedMsg(c))
  if (await verifyPassword(entry, hash)) {
    await clearPaypassTries(c.db, c.driverId)
    return
  }
  if (n >= PAYPASS_MAX_TRIES) await lockPaypass(c.db, c.driverId, c.nowMs + PAYPASS_LOCK_MS)
  // a try sent alongside the one that locked is told of the lock, not of tries left
  if (((await paypassGuard(c.db, c.driverId))?.lockedUntil ?? 0) > c.nowMs) refuse(await lockedMsg(c))
  refuse(`支付密码错误，还可尝试${PAYPASS_MAX_TRIES - n}次`)
}

// A session is known by the hash of its token, as the sessions table keeps it.
const sessionOf = (c: AuthedContext) =>
  sha256(typeof c.req.headers.token === 'string' ? c.req.headers.token.trim() : '')

/**
 * After a right password: this login may change it once within the next ten minutes. False when the password
 * proved was changed meanwhile: holding the driver, the proof is saved before a change, which drops it, or not
 * at all.
 */
export async function grantChange(c: AuthedContext): Promise<boolean> {
  const proved = (await c.driver()).paypass_hash
  return await holding(c.db, 'drivers', c.driverId, async () => {
    if ((await driverById(c.db, c.driverId))?.paypass_hash !== proved) return false
    await saveProof(c.db, sessionOf(c), c.driverId, c.nowMs + PAYPASS_PROOF_MS)
    return true
  })
}

export async function takeChange(c: AuthedContext): Promise<boolean> {
  return await takeProof(c.db, sessionOf(c), c.driverId, c.nowMs)
}

export const hashPaypass = hashPassword
