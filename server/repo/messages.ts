import type { Db } from '../db/index'

export function unreadMessageCount(db: Db, driverId: number): number {
  return (
    db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE driver_id = ? AND deleted = 0 AND is_read = 0',
      driverId,
    )?.n ?? 0
  )
}

export function insertMessage(
  db: Db,
  m: { driverId: number; title: string; content: string; read: boolean; at: number },
): void {
  db.run(
    'INSERT INTO messages (driver_id, title, content, is_read, createtime) VALUES (?, ?, ?, ?, ?)',
    m.driverId,
    m.title,
    m.content,
    m.read ? 1 : 0,
    m.at,
  )
}
