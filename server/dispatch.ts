import type { Services } from './context'
import { insertOrder, makeOrder } from './orderFactory'
import { CHARTER_TRIPS, pick } from './places'
import { unix } from './time'
import { credit } from './wallet'

// Stop adding once the halls hold this many open orders.
const MAX_OPEN = 40
// After this long an ended trip counts as paid by the customer.
const PAY_AFTER_S = 120

// One round of the demo world: customers place orders and pay for finished trips.
export function dispatchRound(svc: Services, rng: () => number = Math.random): number {
  const { db } = svc
  const now = unix(svc.now())
  let added = 0
  db.tx(() => {
    const open = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE status = 0')?.n ?? 0
    if (open < MAX_OPEN) {
      // one order of each source, and a charter reservation every other round
      for (const isTs of [rng() < 0.5 ? 0 : 3, 1, 2]) {
        insertOrder(
          db,
          makeOrder(rng, {
            type: rng() < 0.4 ? 0 : 2,
            status: 0,
            is_ts: isTs,
            createdAt: now,
            shenSeconds: rng() < 0.3 ? 600 + Math.floor(rng() * 3000) : 0,
          }),
        )
        added++
      }
      if (rng() < 0.5) {
        insertOrder(
          db,
          makeOrder(rng, {
            type: 1,
            status: 0,
            is_ts: 0,
            city: pick(rng, Object.keys(CHARTER_TRIPS)),
            createdAt: now,
          }),
        )
        added++
      }
    }
    const due = db.all<{ id: number; driver_id: number }>(
      'SELECT id, driver_id FROM orders WHERE status = 5 AND driver_id IS NOT NULL AND finished_at <= ?',
      now - PAY_AFTER_S,
    )
    for (const o of due) {
      const unpaid = db.get<{ s: number | null }>(
        'SELECT SUM(price_cents) AS s FROM order_surcharges WHERE order_id = ? AND is_pay = 0',
        o.id,
      )?.s
      db.run('UPDATE order_surcharges SET is_pay = 1 WHERE order_id = ? AND is_pay = 0', o.id)
      db.run(
        'UPDATE orders SET status = 6, paid_at = ?, updatetime = ? WHERE id = ? AND status = 5',
        now,
        now,
        o.id,
      )
      if (unpaid) credit(db, o.driver_id, unpaid, 'surcharge', `附加费（订单号${o.id}）`, o.id, now)
    }
  })
  return added
}

export function startDispatcher(svc: Services, everyMs: number): () => void {
  const timer = setInterval(() => {
    try {
      const n = dispatchRound(svc)
      if (n > 0) svc.log.info(`[dispatch] ${n} new open orders`)
    } catch (err) {
      svc.log.error({ err }, 'dispatch round failed')
    }
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
