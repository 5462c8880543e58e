import { holding } from './locks'
import type { Db } from '../db/index'
import { placeholders } from './codes'

export interface SurchargeRow {
  order_id: number
  cate: string
  price_cents: number
  is_pay: number
}

export async function surchargesOf(db: Db, orderIds: readonly number[]): Promise<SurchargeRow[]> {
  if (orderIds.length === 0) return []
  return await db.all<SurchargeRow>(
    `SELECT order_id, cate, price_cents, is_pay FROM order_surcharges
     WHERE order_id IN (${placeholders(orderIds.length)}) ORDER BY id`,
    ...orderIds,
  )
}

export async function addSurcharge(
  db: Db,
  s: { orderId: number; driverId: number; cate: string; cents: number; paid: boolean; at: number },
): Promise<void> {
  await db.run(
    'INSERT INTO order_surcharges (order_id, driver_id, cate, price_cents, is_pay, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    s.orderId,
    s.driverId,
    s.cate,
    s.cents,
    s.paid ? 1 : 0,
    s.at,
  )
}

/** Marks an order's unpaid surcharges paid and answers what they come to. */
export async function payOpenSurcharges(db: Db, orderId: number): Promise<number> {
  const rows = await db.all<{ price_cents: number }>(
    'UPDATE order_surcharges SET is_pay = 1 WHERE order_id = ? AND is_pay = 0 RETURNING price_cents',
    orderId,
  )
  return rows.reduce((sum, r) => sum + r.price_cents, 0)
}

export type SurchargeOutcome = 'added' | 'repeat' | 'total' | 'stage'

/**
 * Adds a surcharge to an order its driver holds, in one statement and only when the order is in one of
 * `statuses`, the same kind and amount was not added since `repeatSince`, and the order's surcharges stay within
 * `totalMaxCents`; so that requests sent at once cannot slip past any of these. Says which held it back.
 */
export async function addSurchargeOnce(
  db: Db,
  s: {
    orderId: number
    driverId: number
    cate: string
    cents: number
    at: number
    statuses: readonly number[]
    repeatSince: number
    totalMaxCents: number
  },
): Promise<SurchargeOutcome> {
  return holding(db, 'orders', s.orderId, async () => {
    const added = await db.run(
      `INSERT INTO order_surcharges (order_id, driver_id, cate, price_cents, is_pay, createtime)
       SELECT o.id, ?, ?, ?, 0, ? FROM orders o
       WHERE o.id = ? AND o.driver_id = ? AND o.hidden_by_driver = 0
         AND o.status IN (${placeholders(s.statuses.length)})
         AND NOT EXISTS (SELECT 1 FROM order_surcharges r
                         WHERE r.order_id = o.id AND r.cate = ? AND r.price_cents = ? AND r.createtime > ?)
         AND (SELECT COALESCE(SUM(t.price_cents), 0) FROM order_surcharges t WHERE t.order_id = o.id) + ? <= ?`,
      s.driverId,
      s.cate,
      s.cents,
      s.at,
      s.orderId,
      s.driverId,
      ...s.statuses,
      s.cate,
      s.cents,
      s.repeatSince,
      s.cents,
      s.totalMaxCents,
    )
    if (added.changes === 1) return 'added'
    const repeat = await db.get(
      'SELECT 1 AS x FROM order_surcharges WHERE order_id = ? AND cate = ? AND price_cents = ? AND createtime > ?',
      s.orderId,
      s.cate,
      s.cents,
      s.repeatSince,
    )
    if (repeat) return 'repeat'
    const total =
      (
        await db.get<{ c: number }>(
          'SELECT COALESCE(SUM(price_cents), 0) AS c FROM order_surcharges WHERE order_id = ?',
          s.orderId,
        )
      )?.c ?? 0
    return total + s.cents > s.totalMaxCents ? 'total' : 'stage'
  })
}
