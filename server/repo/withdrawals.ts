import type { Db } from '../db/index'

/** A request to pay out, waiting for the bank. */
export const WITHDRAWAL_STATUS = { waiting: 0, paid: 1, refused: 2 } as const

export async function insertWithdrawal(
  db: Db,
  w: { driverId: number; accountId: number; cents: number; at: number; requestKey: string | null },
): Promise<number> {
  return Number(
    await db.insert(
      `INSERT INTO withdrawals (driver_id, account_id, amount_cents, status, createtime, updatetime, request_key)
       VALUES (?, ?, ?, ${WITHDRAWAL_STATUS.waiting}, ?, ?, ?)`,
      w.driverId,
      w.accountId,
      w.cents,
      w.at,
      w.at,
      w.requestKey,
    ),
  )
}

/** The withdrawal a driver already asked for under `key`, if any. */
export async function withdrawalOfKey(
  db: Db,
  driverId: number,
  key: string,
): Promise<{ account_id: number | null; amount_cents: number } | undefined> {
  return await db.get(
    'SELECT account_id, amount_cents FROM withdrawals WHERE driver_id = ? AND request_key = ?',
    driverId,
    key,
  )
}
