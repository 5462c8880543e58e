import type { Db } from '../db/index'

export interface SmsCodeRow {
  id: number
  code_hash: string
  attempts: number
}

export async function lastSentAt(db: Db, mobile: string): Promise<number | null> {
  return (
    (
      await db.get<{ t: number | null }>(
        'SELECT MAX(created_at) AS t FROM sms_codes WHERE mobile = ?',
        mobile,
      )
    )?.t ?? null
  )
}

export async function countSentSince(db: Db, mobile: string, sinceMs: number): Promise<number> {
  return (
    (
      await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?',
        mobile,
        sinceMs,
      )
    )?.n ?? 0
  )
}

export async function deleteSentBefore(db: Db, mobile: string, beforeMs: number): Promise<void> {
  await db.run('DELETE FROM sms_codes WHERE mobile = ? AND created_at <= ?', mobile, beforeMs)
}

export async function insertSmsCode(
  db: Db,
  c: { mobile: string; event: string; codeHash: string; createdAt: number; expiresAt: number },
): Promise<void> {
  await db.run(
    'INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    c.mobile,
    c.event,
    c.codeHash,
    c.createdAt,
    c.expiresAt,
  )
}

/** The newest code of this number and event that is neither used nor expired. */
export async function usableCode(
  db: Db,
  mobile: string,
  event: string,
  nowMs: number,
): Promise<SmsCodeRow | undefined> {
  return await db.get<SmsCodeRow>(
    `SELECT id, code_hash, attempts FROM sms_codes
     WHERE mobile = ? AND event = ? AND used_at IS NULL AND expires_at > ?
     ORDER BY created_at DESC LIMIT 1`,
    mobile,
    event,
    nowMs,
  )
}

/** Claims one try of a code still unused, while tries are left; false once they are spent. */
export async function claimCodeTry(db: Db, id: number, maxAttempts: number): Promise<boolean> {
  return (
    (
      await db.run(
        'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? AND used_at IS NULL AND attempts < ?',
        id,
        maxAttempts,
      )
    ).changes === 1
  )
}

/** Uses the code once: false when another request used it first. */
export async function useCode(db: Db, id: number, nowMs: number): Promise<boolean> {
  return (
    (await db.run('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', nowMs, id)).changes ===
    1
  )
}

/** Whether a code of this number and event was used since then: the proof a later step stands on. */
export async function codeUsedSince(
  db: Db,
  mobile: string,
  event: string,
  sinceMs: number,
): Promise<boolean> {
  return (
    (await db.get(
      'SELECT 1 AS x FROM sms_codes WHERE mobile = ? AND event = ? AND used_at >= ? LIMIT 1',
      mobile,
      event,
      sinceMs,
    )) !== undefined
  )
}
