import type { Db } from '../db/index'

export interface SmsCodeRow {
  id: number
  code_hash: string
  attempts: number
}

export function lastSentAt(db: Db, mobile: string): number | null {
  return (
    db.get<{ t: number | null }>('SELECT MAX(created_at) AS t FROM sms_codes WHERE mobile = ?', mobile)?.t ??
    null
  )
}

export function countSentSince(db: Db, mobile: string, sinceMs: number): number {
  return (
    db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?',
      mobile,
      sinceMs,
    )?.n ?? 0
  )
}

export function deleteSentBefore(db: Db, mobile: string, beforeMs: number): void {
  db.run('DELETE FROM sms_codes WHERE mobile = ? AND created_at <= ?', mobile, beforeMs)
}

export function insertSmsCode(
  db: Db,
  c: { mobile: string; event: string; codeHash: string; createdAt: number; expiresAt: number },
): void {
  db.run(
    'INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    c.mobile,
    c.event,
    c.codeHash,
    c.createdAt,
    c.expiresAt,
  )
}

/** The newest code of this number and event that is neither used nor expired. */
export function usableCode(db: Db, mobile: string, event: string, nowMs: number): SmsCodeRow | undefined {
  return db.get<SmsCodeRow>(
    `SELECT id, code_hash, attempts FROM sms_codes
     WHERE mobile = ? AND event = ? AND used_at IS NULL AND expires_at > ?
     ORDER BY created_at DESC LIMIT 1`,
    mobile,
    event,
    nowMs,
  )
}

/** Claims one try of a code still unused, while tries are left; false once they are spent. */
export function claimCodeTry(db: Db, id: number, maxAttempts: number): boolean {
  return (
    db.run(
      'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? AND used_at IS NULL AND attempts < ?',
      id,
      maxAttempts,
    ).changes === 1
  )
}

/** Uses the code once: false when another request used it first. */
export function useCode(db: Db, id: number, nowMs: number): boolean {
  return db.run('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', nowMs, id).changes === 1
}

/** Whether a code of this number and event was used since then: the proof a later step stands on. */
export function codeUsedSince(db: Db, mobile: string, event: string, sinceMs: number): boolean {
  return (
    db.get(
      'SELECT 1 AS x FROM sms_codes WHERE mobile = ? AND event = ? AND used_at >= ? LIMIT 1',
      mobile,
      event,
      sinceMs,
    ) !== undefined
  )
}
