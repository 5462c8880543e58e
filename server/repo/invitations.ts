/*
 * Reads one page of the drivers that a given driver invited, each with a count and sum of orders.
 */
import type { Db } from '../db/index'
import { ORDER_STATUS as S } from './codes'

export interface InviteeRow {
  nickname: string
  createtime: number
  order_num: number
  order_cents: number
}

/** The drivers this driver invited, newest first, with the orders they have served. */
export async function inviteePage(
  db: Db,
  inviterId: number,
  pageNo: number,
  size: number,
): Promise<{ rows: InviteeRow[]; total: number }> {
  // Counted without the page limit, so the total holds even on a page past the end.
  const total =
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM drivers WHERE invited_by = ?', inviterId))?.n ?? 0
  // An invitee with no ended or completed orders gets 0 for both figures. Page 3 of size 10 skips
  // (3 - 1) * 10 = 20 rows.
  const rows = await db.all<InviteeRow>(
    `SELECT d.nickname, d.createtime,
       (SELECT COUNT(*) FROM orders o WHERE o.driver_id = d.id AND o.status IN (${S.ended}, ${S.completed})) AS order_num,
       (SELECT COALESCE(SUM(o.price_cents), 0) FROM orders o
         WHERE o.driver_id = d.id AND o.status IN (${S.ended}, ${S.completed})) AS order_cents
     FROM drivers d WHERE d.invited_by = ? ORDER BY d.createtime DESC, d.id DESC LIMIT ? OFFSET ?`,
    inviterId,
    size,
    (pageNo - 1) * size,
  )
  return { rows, total }
}
