import type { Db } from '../db/index'

export async function openWallet(db: Db, driverId: number, nowSec: number): Promise<void> {
  await db.run(
    'INSERT INTO wallets (driver_id, balance_cents, updatetime) VALUES (?, 0, ?) ON CONFLICT(driver_id) DO NOTHING',
    driverId,
    nowSec,
  )
}

export async function balanceCents(db: Db, driverId: number): Promise<number> {
  return (
    (await db.get<{ b: number }>('SELECT balance_cents AS b FROM wallets WHERE driver_id = ?', driverId))
      ?.b ?? 0
  )
}

/** Adds (or, negative, takes) money in one statement; answers the new balance, null without a wallet. */
export async function addToBalance(
  db: Db,
  driverId: number,
  cents: number,
  nowSec: number,
): Promise<number | null> {
  const row = await db.get<{ b: number }>(
    'UPDATE wallets SET balance_cents = balance_cents + ?, updatetime = ? WHERE driver_id = ? RETURNING balance_cents AS b',
    cents,
    nowSec,
    driverId,
  )
  return row?.b ?? null
}

/**
 * Takes money only while the balance covers it: the check and the debit are one statement, so two takes
 * racing for the same balance cannot both pass. Answers the new balance, null when it did not cover it.
 */
export async function takeFromBalance(
  db: Db,
  driverId: number,
  cents: number,
  nowSec: number,
): Promise<number | null> {
  const row = await db.get<{ b: number }>(
    `UPDATE wallets SET balance_cents = balance_cents - ?, updatetime = ?
     WHERE driver_id = ? AND balance_cents >= ? RETURNING balance_cents AS b`,
    cents,
    nowSec,
    driverId,
    cents,
  )
  return row?.b ?? null
}
