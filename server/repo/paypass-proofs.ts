import type { Db } from '../db/index'

// A right payment password on one login, good for one change of it within a short time.

export function saveProof(db: Db, tokenHash: string, driverId: number, expiresAt: number): void {
  db.run(
    `INSERT INTO paypass_proofs (token_hash, driver_id, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (token_hash) DO UPDATE SET driver_id = excluded.driver_id, expires_at = excluded.expires_at`,
    tokenHash,
    driverId,
    expiresAt,
  )
}

/** Uses the proof up in the same statement that finds it, so one proof allows one change. */
export function takeProof(db: Db, tokenHash: string, driverId: number, nowMs: number): boolean {
  return (
    db.get(
      'DELETE FROM paypass_proofs WHERE token_hash = ? AND driver_id = ? AND expires_at > ? RETURNING 1',
      tokenHash,
      driverId,
      nowMs,
    ) !== undefined
  )
}

export function dropProofs(db: Db, driverId: number): void {
  db.run('DELETE FROM paypass_proofs WHERE driver_id = ?', driverId)
}
