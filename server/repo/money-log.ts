/*
 * Appends rows to the money log and reads them back per driver, as a sum or as pages. The balances
 * before and after come from the caller and are stored as given; no balance is changed here. Both
 * readers narrow by kind with bound parameters.
 */
import type { Db } from '../db/index'
import { placeholders } from './codes'

/** What a log row is for. */
export const MONEY_KIND = {
  order: 'order',
  surcharge: 'surcharge',
  reward: 'reward',
  withdraw: 'withdraw',
} as const
export type MoneyKind = (typeof MONEY_KIND)[keyof typeof MONEY_KIND]

export interface NewMoneyLog {
  driverId: number
  kind: MoneyKind
  cents: number
  beforeCents: number
  afterCents: number
  memo: string
  orderId: number | null
  at: number
}

export async function insertMoneyLog(db: Db, m: NewMoneyLog): Promise<void> {
  await db.run(
    `INSERT INTO money_log (driver_id, kind, amount_cents, before_cents, after_cents, memo, order_id, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    m.driverId,
    m.kind,
    m.cents,
    m.beforeCents,
    m.afterCents,
    m.memo,
    m.orderId,
    m.at,
  )
}

/** The sum of the driver's rows of these kinds since `fromSec`, in cents. */
export async function sumSince(
  db: Db,
  driverId: number,
  kinds: readonly MoneyKind[],
  fromSec: number,
): Promise<number> {
  // SUM over no rows is null, which becomes 0 here. A row stamped exactly `fromSec` is counted.
  return (
    (
      await db.get<{ s: number | null }>(
        `SELECT SUM(amount_cents) AS s FROM money_log
       WHERE driver_id = ? AND kind IN (${placeholders(kinds.length)}) AND createtime >= ?`,
        driverId,
        ...kinds,
        fromSec,
      )
    )?.s ?? 0
  )
}

export interface MoneyLogRow {
  kind: MoneyKind
  amount_cents: number
  memo: string
  createtime: number
}

/** One page of the driver's rows, newest first; `kinds` null for every kind. */
export async function moneyLogPage(
  db: Db,
  driverId: number,
  kinds: readonly MoneyKind[] | null,
  pageNo: number,
  size: number,
): Promise<{ rows: MoneyLogRow[]; total: number }> {
  // Shared by the count and the page query, so the total and the rows describe the same set. With
  // null kinds the condition vanishes and `filter` is empty, which keeps parameters and
  // placeholders in step.
  const where = kinds ? `AND kind IN (${placeholders(kinds.length)})` : ''
  const filter = kinds ?? []
  const total =
    (
      await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM money_log WHERE driver_id = ? ${where}`,
        driverId,
        ...filter,
      )
    )?.n ?? 0
  // The id orders rows of equal createtime, so pages have a fixed order. Page 2 of size 20 skips
  // 20 rows.
  const rows = await db.all<MoneyLogRow>(
    `SELECT kind, amount_cents, memo, createtime FROM money_log WHERE driver_id = ? ${where}
     ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    driverId,
    ...filter,
    size,
    (pageNo - 1) * size,
  )
  return { rows, total }
}
