import type { Db } from './db/index'
import { insertMoneyLog, MONEY_KIND, type MoneyKind } from './repo/money-log'
import { addToBalance, openWallet, takeFromBalance } from './repo/wallets'
import { insertWithdrawal } from './repo/withdrawals'

// Adds (or, with a negative amount, takes) money and writes the matching log row; run inside a transaction.
export async function credit(
  db: Db,
  driverId: number,
  cents: number,
  kind: MoneyKind,
  memo: string,
  orderId: number | null,
  nowSec: number,
): Promise<void> {
  await openWallet(db, driverId, nowSec)
  const after = (await addToBalance(db, driverId, cents, nowSec)) ?? cents
  await insertMoneyLog(db, {
    driverId,
    kind,
    cents,
    beforeCents: after - cents,
    afterCents: after,
    memo,
    orderId,
    at: nowSec,
  })
}

/**
 * Pays out to a bound account: the balance check and the debit are one statement, and the withdrawal and
 * its log row are written in the same transaction. Answers false when the balance did not cover it.
 */
export async function withdrawFromWallet(
  db: Db,
  w: { driverId: number; accountId: number; cents: number; memo: string; nowSec: number },
): Promise<boolean> {
  return await db.tx(async () => {
    const after = await takeFromBalance(db, w.driverId, w.cents, w.nowSec)
    if (after === null) return false
    await insertWithdrawal(db, { driverId: w.driverId, accountId: w.accountId, cents: w.cents, at: w.nowSec })
    await insertMoneyLog(db, {
      driverId: w.driverId,
      kind: MONEY_KIND.withdraw,
      cents: -w.cents,
      beforeCents: after + w.cents,
      afterCents: after,
      memo: w.memo,
      orderId: null,
      at: w.nowSec,
    })
    return true
  })
}
