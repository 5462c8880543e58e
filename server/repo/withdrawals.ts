import type { Db } from '../db/index'

/** A request to pay out, waiting for the bank. */
export const WITHDRAWAL_STATUS = { waiting: 0, paid: 1, refused: 2 } as const

export async function insertWithdrawal(
  db: Db,
  w: { driverId: number; accountId: number; cents: number; at: number },
): Promise<number> {
  return Number(
    await db.insert(
      `INSERT INTO withdrawals (driver_id, account_id, amount_cents, status, createtime, updatetime)
       VALUES (?, ?, ?, ${WITHDRAWAL_STATUS.waiting}, ?, ?)`,
      w.driverId,
      w.accountId,
      w.cents,
      w.at,
      w.at,
    ),
  )
}
