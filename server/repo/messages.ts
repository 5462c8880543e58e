import type { Db } from '../db/index'

export async function unreadMessageCount(db: Db, driverId: number): Promise<number> {
  return (
    (
      await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM messages WHERE driver_id = ? AND deleted = 0 AND is_read = 0',
        driverId,
      )
    )?.n ?? 0
  )
}

export async function insertMessage(
  db: Db,
  m: { driverId: number; title: string; content: string; read: boolean; at: number },
): Promise<void> {
  await db.run(
    'INSERT INTO messages (driver_id, title, content, is_read, createtime) VALUES (?, ?, ?, ?, ?)',
    m.driverId,
    m.title,
    m.content,
    m.read ? 1 : 0,
    m.at,
  )
}

export interface MessageRow {
  id: number
  title: string
  content: string
  createtime: number
}

/** One page of the driver's own messages, newest first, with how many there are in all. */
export async function messagePage(
  db: Db,
  driverId: number,
  page: number,
  size: number,
): Promise<{ rows: MessageRow[]; total: number }> {
  const total =
    (
      await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM messages WHERE driver_id = ? AND deleted = 0',
        driverId,
      )
    )?.n ?? 0
  const rows = await db.all<MessageRow>(
    `SELECT id, title, content, createtime FROM messages WHERE driver_id = ? AND deleted = 0
     ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    driverId,
    size,
    (page - 1) * size,
  )
  return { rows, total }
}

/** The messages a page showed have been read. */
export async function markMessagesRead(db: Db, driverId: number, ids: number[]): Promise<void> {
  for (const id of ids)
    await db.run('UPDATE messages SET is_read = 1 WHERE id = ? AND driver_id = ?', id, driverId)
}

/** Deletes one of the driver's own messages; false when there is none of that id. */
export async function deleteMessage(db: Db, driverId: number, id: number): Promise<boolean> {
  return (
    (
      await db.run(
        'UPDATE messages SET deleted = 1 WHERE id = ? AND driver_id = ? AND deleted = 0',
        id,
        driverId,
      )
    ).changes === 1
  )
}
