import type { Db } from '../db/index'

// A right payment password on one login, good for one change of it within a short time.

export async function saveProof(
  db: Db,
  tokenHash: string,
  driverId: number,
  expiresAt: number,
): Promise<void> {
  await db.run(
    `INSERT INTO paypass_proofs (token_hash, driver_id, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (token_hash) DO UPDATE SET driver_id = excluded.driver_id, expires_at = excluded.expires_at`,
    tokenHash,
    driverId,
    expiresAt,
  )
}

/** Uses the proof up in the same statement that finds it, so one proof allows one change. */
export async function takeProof(
  db: Db,
  tokenHash: string,
  driverId: number,
  nowMs: number,
): Promise<boolean> {
  return (
    (await db.get(
      'DELETE FROM paypass_proofs WHERE token_hash = ? AND driver_id = ? AND expires_at > ? RETURNING 1',
      tokenHash,
      driverId,
      nowMs,
    )) !== undefined
  )
}

export async function dropProofs(db: Db, driverId: number): Promise<void> {
  await db.run('DELETE FROM paypass_proofs WHERE driver_id = ?', driverId)
}
