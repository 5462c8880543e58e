import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { OpName } from '../src/contract/index'
import type { Db } from './db/index'
import { certificationOf } from './repo/certifications'
import { CERT_STATUS } from './repo/codes'
import {
  deleteExpiredSessions,
  insertSession,
  liveSession,
  revokeDriverSessions,
  revokeSession,
} from './repo/sessions'

const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LEN = 32
const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LEN, SCRYPT))
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, SCRYPT, (err, key) => (err ? reject(err) : resolve(encode(salt, key))))
  })
}

// A hash of a password nobody knows, so that a check for an unknown account costs as much as a real one.
const DECOY = hashPasswordSync(randomBytes(12).toString('hex'))

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = (stored || DECOY).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false)
  const [, n, r, p, saltB64, keyB64] = parts
  const salt = Buffer.from(saltB64, 'base64')
  const expected = Buffer.from(keyB64, 'base64')
  const opts = { N: Number(n), r: Number(r), p: Number(p) }
  return new Promise((resolve) => {
    scrypt(password, salt, expected.length, opts, (err, key) => {
      resolve(!err && stored !== '' && key.length === expected.length && timingSafeEqual(key, expected))
    })
  })
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export async function issueToken(
  db: Db,
  driverId: number,
  nowMs: number,
  extra: { appSystem?: number; registrationId?: string } = {},
): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await insertSession(db, {
    tokenHash: sha256(token),
    driverId,
    createdAt: nowMs,
    expiresAt: nowMs + SESSION_TTL_MS,
    appSystem: extra.appSystem ?? 0,
    registrationId: extra.registrationId ?? '',
  })
  // expired rows are of no use to anyone; drop them while we are here
  await deleteExpiredSessions(db, driverId, nowMs)
  return token
}

// Live sessions seen in the last few seconds, so that frequent calls (position reports) skip the lookup and
// the hashing. Keyed by the token itself: this lives in process memory only, the table holds hashes alone.
// Revocation clears them at once; the short life bounds what any other change to the table could leave behind.
interface CachedSession {
  driverId: number
  expiresAt: number
  checkedAt: number
}
const SESSION_CACHE_MS = 5000
const SESSION_CACHE_MAX = 10000
const sessionCaches = new WeakMap<Db, Map<string, CachedSession>>()

// Only a store no other process writes may be cached: on a shared one another process may end a login or take
// back a certification at any moment, and this one would go on letting the driver in.
function cacheOf(db: Db): Map<string, CachedSession> | null {
  if (db.dialect !== 'sqlite') return null
  let cache = sessionCaches.get(db)
  if (!cache) {
    cache = new Map()
    sessionCaches.set(db, cache)
  }
  return cache
}

/** The driver behind a token this process found live a moment ago; undefined when the store must be asked. */
export function knownSessionDriver(db: Db, token: string, nowMs: number): number | undefined {
  // only well-formed tokens are ever kept, so a hit needs no check of its form
  const hit = cacheOf(db)?.get(token)
  if (hit && nowMs < hit.expiresAt && nowMs >= hit.checkedAt && nowMs - hit.checkedAt < SESSION_CACHE_MS) {
    return hit.driverId
  }
  return undefined
}

// The driver id behind a live token, or null.
export async function sessionDriver(db: Db, token: string, nowMs: number): Promise<number | null> {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const known = knownSessionDriver(db, token, nowMs)
  if (known !== undefined) return known
  const cache = cacheOf(db)
  const hash = sha256(token)
  const row = await liveSession(db, hash, nowMs)
  if (!row) {
    cache?.delete(token)
    return null
  }
  if (cache) {
    if (cache.size >= SESSION_CACHE_MAX) cache.clear()
    cache.set(token, { driverId: row.driver_id, expiresAt: row.expires_at, checkedAt: nowMs })
  }
  return row.driver_id
}

// Ends every login of one driver, e.g. after a password change.
export async function revokeSessions(db: Db, driverId: number, nowMs: number): Promise<number> {
  const cache = cacheOf(db)
  if (cache) for (const [token, c] of cache) if (c.driverId === driverId) cache.delete(token)
  return await revokeDriverSessions(db, driverId, nowMs)
}

// What a driver with a login but no certification (none yet, under review, rejected) may still do: get certified,
// and look after the account itself. Everything else, the halls, orders, wallet and fleet included, waits for it.
// Operations open without a login are open to such a driver anyway.
const OPEN_BEFORE_CERTIFICATION: ReadonlySet<OpName> = new Set<OpName>([
  'checkAuthenticationStatus',
  'checkAuthenticationInfo',
  'userInfo',
  'changeUserInfo',
  'userChangePassword',
  'checkOldMobile',
  'bindNewMobile',
  'systemMessage',
  'systemMessageDelete',
  'feedbackSubmit',
])

export function mayActUncertified(name: OpName): boolean {
  return OPEN_BEFORE_CERTIFICATION.has(name)
}

// Drivers found certified in the last few seconds, so that frequent calls skip the lookup. Only a yes is kept:
// a driver certified a moment ago is let in at once. A certified driver leaves it only by sending the papers
// again, through an operation open before certification, and such an operation forgets the driver at once.
const certifiedAt = new WeakMap<Db, Map<number, number>>()

function certifiedCacheOf(db: Db): Map<number, number> | null {
  if (db.dialect !== 'sqlite') return null
  let cache = certifiedAt.get(db)
  if (!cache) {
    cache = new Map()
    certifiedAt.set(db, cache)
  }
  return cache
}

/** Whether this process found the driver certified a moment ago; false says only that the store must be asked. */
export function knownCertified(db: Db, driverId: number, nowMs: number): boolean {
  const at = certifiedCacheOf(db)?.get(driverId)
  return at !== undefined && nowMs >= at && nowMs - at < SESSION_CACHE_MS
}

export async function isCertified(db: Db, driverId: number, nowMs: number): Promise<boolean> {
  if (knownCertified(db, driverId, nowMs)) return true
  const cache = certifiedCacheOf(db)
  if ((await certificationOf(db, driverId)).status !== CERT_STATUS.certified) {
    cache?.delete(driverId)
    return false
  }
  if (cache) {
    if (cache.size >= SESSION_CACHE_MAX) cache.clear()
    cache.set(driverId, nowMs)
  }
  return true
}

export function forgetCertification(db: Db, driverId: number): void {
  certifiedCacheOf(db)?.delete(driverId)
}

// Ends the one session of this token, e.g. at logout; false when it was not live.
export async function revokeToken(db: Db, token: string, nowMs: number): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/.test(token)) return false
  cacheOf(db)?.delete(token)
  return await revokeSession(db, sha256(token), nowMs)
}
