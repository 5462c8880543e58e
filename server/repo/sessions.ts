import type { Db } from '../db/index'

export interface NewSession {
  tokenHash: string
  driverId: number
  createdAt: number
  expiresAt: number
  appSystem: number
  registrationId: string
}

export async function insertSession(db: Db, s: NewSession): Promise<void> {
  await db.run(
    `INSERT INTO sessions (token_hash, driver_id, created_at, expires_at, app_system, registration_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
    s.tokenHash,
    s.driverId,
    s.createdAt,
    s.expiresAt,
    s.appSystem,
    s.registrationId,
  )
}

export async function deleteExpiredSessions(db: Db, driverId: number, nowMs: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE driver_id = ? AND expires_at <= ?', driverId, nowMs)
}

export async function liveSession(
  db: Db,
  tokenHash: string,
  nowMs: number,
): Promise<{ driver_id: number; expires_at: number } | undefined> {
  return await db.get(
    'SELECT driver_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ? AND revoked_at IS NULL',
    tokenHash,
    nowMs,
  )
}

export async function revokeDriverSessions(db: Db, driverId: number, nowMs: number): Promise<number> {
  return (
    await db.run(
      'UPDATE sessions SET revoked_at = ? WHERE driver_id = ? AND revoked_at IS NULL',
      nowMs,
      driverId,
    )
  ).changes
}

/** Ends one session; false when it was not live. */
export async function revokeSession(db: Db, tokenHash: string, nowMs: number): Promise<boolean> {
  return (
    (
      await db.run(
        'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
        nowMs,
        tokenHash,
      )
    ).changes === 1
  )
}
