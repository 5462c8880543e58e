import type { Db } from '../db/index'

/**
 * Counts one request under `key` in its fixed window and answers the window's count, this one included. A window
 * older than `windowMs`, or one from a clock that has since gone back, starts again at 1. One statement, so
 * requests at once, from any service process, each get their own number.
 */
export async function countHit(db: Db, key: string, windowMs: number, nowMs: number): Promise<number> {
  const row = await db.get<{ hits: number }>(
    `INSERT INTO rate_windows (key, started_at, hits) VALUES (?, ?, 1)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_windows.started_at <= ? OR rate_windows.started_at > ? THEN 1
                   ELSE rate_windows.hits + 1 END,
       started_at = CASE WHEN rate_windows.started_at <= ? OR rate_windows.started_at > ? THEN excluded.started_at
                         ELSE rate_windows.started_at END
     RETURNING hits`,
    key,
    nowMs,
    nowMs - windowMs,
    nowMs,
    nowMs - windowMs,
    nowMs,
  )
  return row?.hits ?? 1
}

/** Drops windows that started before `beforeMs`: none of them can hold anyone back any more. */
export async function dropRateWindows(db: Db, beforeMs: number): Promise<number> {
  return (await db.run('DELETE FROM rate_windows WHERE started_at < ?', beforeMs)).changes
}
