import type { Db } from './db/index'
import { insertMoneyLog, type MoneyKind } from './repo/money-log'
import { addToBalance, openWallet } from './repo/wallets'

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
