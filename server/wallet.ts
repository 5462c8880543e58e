import { isUniqueViolation, type Db } from './db/index'
import { insertMoneyLog, MONEY_KIND, type MoneyKind } from './repo/money-log'
import { addToBalance, openWallet, takeFromBalance } from './repo/wallets'
import { insertWithdrawal, withdrawalOfKey } from './repo/withdrawals'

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

/** How a withdrawal went: paid now, paid already under the same request key, or not paid. */
export type WithdrawOutcome = 'paid' | 'repeated' | 'short' | 'other-request'

/**
 * Pays out to a bound account: the balance check and the debit are one statement, and the withdrawal and
 * its log row are written in the same transaction. A request key the driver already used pays nothing again:
 * the same request is `repeated`, a different one under that key `other-request`.
 */
export async function withdrawFromWallet(
  db: Db,
  w: {
    driverId: number
    accountId: number
    cents: number
    memo: string
    nowSec: number
    requestKey: string | null
  },
): Promise<WithdrawOutcome> {
  const already = async (key: string): Promise<WithdrawOutcome | null> => {
    const prior = await withdrawalOfKey(db, w.driverId, key)
    if (!prior) return null
    return prior.amount_cents === w.cents && prior.account_id === w.accountId ? 'repeated' : 'other-request'
  }
  try {
    return await db.tx(async () => {
      const seen = w.requestKey ? await already(w.requestKey) : null
      if (seen) return seen
      const after = await takeFromBalance(db, w.driverId, w.cents, w.nowSec)
      if (after === null) return 'short'
      await insertWithdrawal(db, {
        driverId: w.driverId,
        accountId: w.accountId,
        cents: w.cents,
        at: w.nowSec,
        requestKey: w.requestKey,
      })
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
      return 'paid'
    })
  } catch (e) {
    // the same key sent twice at once: the one that lost is rolled back, debit included
    const seen = w.requestKey && isUniqueViolation(e) ? await already(w.requestKey) : null
    if (seen) return seen
    throw e
  }
}
