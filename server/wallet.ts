import type { Db } from './db/index'

// Adds (or, with a negative amount, takes) money and writes the matching log row; run inside a transaction.
export function credit(
  db: Db,
  driverId: number,
  cents: number,
  kind: string,
  memo: string,
  orderId: number | null,
  nowSec: number,
): void {
  db.run(
    'INSERT INTO wallets (driver_id, balance_cents, updatetime) VALUES (?, 0, ?) ON CONFLICT(driver_id) DO NOTHING',
    driverId,
    nowSec,
  )
  const before =
    db.get<{ b: number }>('SELECT balance_cents AS b FROM wallets WHERE driver_id = ?', driverId)?.b ?? 0
  const after = before + cents
  db.run('UPDATE wallets SET balance_cents = ?, updatetime = ? WHERE driver_id = ?', after, nowSec, driverId)
  db.run(
    `INSERT INTO money_log (driver_id, kind, amount_cents, before_cents, after_cents, memo, order_id, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    driverId,
    kind,
    cents,
    before,
    after,
    memo,
    orderId,
    nowSec,
  )
}
