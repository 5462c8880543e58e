import type { Db } from '../db/index'
import { placeholders } from './codes'

export interface SurchargeRow {
  order_id: number
  cate: string
  price_cents: number
  is_pay: number
}

export function surchargesOf(db: Db, orderIds: readonly number[]): SurchargeRow[] {
  if (orderIds.length === 0) return []
  return db.all<SurchargeRow>(
    `SELECT order_id, cate, price_cents, is_pay FROM order_surcharges
     WHERE order_id IN (${placeholders(orderIds.length)}) ORDER BY id`,
    ...orderIds,
  )
}

export function addSurcharge(
  db: Db,
  s: { orderId: number; driverId: number; cate: string; cents: number; paid: boolean; at: number },
): void {
  db.run(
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
export function payOpenSurcharges(db: Db, orderId: number): number {
  const rows = db.all<{ price_cents: number }>(
    'UPDATE order_surcharges SET is_pay = 1 WHERE order_id = ? AND is_pay = 0 RETURNING price_cents',
    orderId,
  )
  return rows.reduce((sum, r) => sum + r.price_cents, 0)
}
