import type { Db } from './db/index'
import { insertMoneyLog, MONEY_KIND, type MoneyKind } from './repo/money-log'
import { addToBalance, openWallet, takeFromBalance } from './repo/wallets'
import { insertWithdrawal } from './repo/withdrawals'

// Adds (or, with a negative amount, takes) money and writes the matching log row; run inside a transaction.
export function credit(
  db: Db,
  driverId: number,
  cents: number,
  kind: MoneyKind,
  memo: string,
  orderId: number | null,
  nowSec: number,
): void {
  openWallet(db, driverId, nowSec)
  const after = addToBalance(db, driverId, cents, nowSec) ?? cents
  insertMoneyLog(db, {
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
export function withdrawFromWallet(
  db: Db,
  w: { driverId: number; accountId: number; cents: number; memo: string; nowSec: number },
): boolean {
  return db.tx(() => {
    const after = takeFromBalance(db, w.driverId, w.cents, w.nowSec)
    if (after === null) return false
    insertWithdrawal(db, { driverId: w.driverId, accountId: w.accountId, cents: w.cents, at: w.nowSec })
    insertMoneyLog(db, {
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
