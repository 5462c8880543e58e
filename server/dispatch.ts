import type { Services } from './context'
import type { Db } from './db/index'
import { makeOrder } from './orderFactory'
import { CANCEL_WINDOW_S } from './orders'
import { CHARTER_TRIPS, pick } from './places'
import { recentSince } from './position-health'
import { ORDER_ORIGIN as O, ORDER_STATUS as S, ORDER_TYPE as T } from './repo/codes'
import { MONEY_KIND } from './repo/money-log'
import { fleetIds } from './repo/fleets'
import { takingTurns } from './repo/locks'
import { payOpenSurcharges } from './repo/order-surcharges'
import {
  assignOpenOrder,
  endedBefore,
  insertOrder,
  markOrderPaid,
  openOrderCount,
  withdrawLapsedOrders,
} from './repo/orders'
import { driversReportingSince } from './repo/positions-latest'
import { unix } from './time'
import { credit } from './wallet'

// Stop adding once the halls hold this many open orders.
export const MAX_OPEN = 40
// After this long an ended trip counts as paid by the customer.
const PAY_AFTER_S = 120

/**
 * A reservation given straight to one driver the service can reach: on duty, on no other order, and with a recent
 * position report, the freshest first. A car whose reports stopped may be anywhere, so it gets none.
 */
async function dispatchToDriver(db: Db, rng: () => number, nowMs: number): Promise<number> {
  const now = unix(nowMs)
  const since = recentSince(nowMs)
  const [driverId] = await driversReportingSince(db, since, 1)
  if (driverId === undefined) return 0
  const id = await insertOrder(
    db,
    makeOrder(rng, { type: T.crossBorder, status: S.open, is_ts: O.recommended, createdAt: now }),
  )
  // the driver may have gone off duty or taken an order meanwhile: then it waits in the hall like any other
  return (await assignOpenOrder(db, id, driverId, now, now + CANCEL_WINDOW_S, since)) ? 1 : 0
}

// One round of the demo world: customers place orders, one of them goes to a driver, finished trips are paid.
export async function dispatchRound(svc: Services, rng: () => number = Math.random): Promise<number> {
  const { db } = svc
  const nowMs = svc.now()
  const now = unix(nowMs)
  let added = 0
  // reports still in the buffer count as received
  await svc.positions.flush()
  // rounds of several processes take turns, or each would find the halls short and fill them
  await takingTurns(db, 'dispatch-round', async () => {
    // orders nobody took before their departure leave the halls, so new ones keep coming
    await withdrawLapsedOrders(db, now)
    if ((await openOrderCount(db)) < MAX_OPEN) {
      // one order of each source, and a charter reservation every other round; a fleet's order belongs to a
      // fleet, so without one there is none
      const fleets = await fleetIds(db)
      for (const isTs of [rng() < 0.5 ? O.ordinary : O.ordinaryB, O.fleet, O.recommended]) {
        const type = rng() < 0.4 ? T.immediate : T.crossBorder
        const shenSeconds = rng() < 0.3 ? 600 + Math.floor(rng() * 3000) : 0
        if (isTs === O.fleet && fleets.length === 0) continue
        const fleetId = isTs === O.fleet ? pick(rng, fleets) : null
        await insertOrder(
          db,
          makeOrder(rng, { type, status: S.open, is_ts: isTs, fleetId, createdAt: now, shenSeconds }),
        )
        added++
      }
      if (rng() < 0.5) {
        await insertOrder(
          db,
          makeOrder(rng, {
            type: T.charter,
            status: S.open,
            is_ts: O.ordinary,
            city: pick(rng, Object.keys(CHARTER_TRIPS)),
            createdAt: now,
          }),
        )
        added++
      }
    }
    added += await dispatchToDriver(db, rng, nowMs)
    for (const o of await endedBefore(db, now - PAY_AFTER_S)) {
      if (!(await markOrderPaid(db, o.id, now))) continue
      const unpaid = await payOpenSurcharges(db, o.id)
      if (unpaid)
        await credit(db, o.driver_id, unpaid, MONEY_KIND.surcharge, `附加费（订单号${o.id}）`, o.id, now)
    }
  })
  return added
}
