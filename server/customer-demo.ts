// The orders a demo driver has placed for customers: one in each state the list of them shows.
import type { Db } from './db/index'
import { makeOrder } from './orderFactory'
import { CUSTOMERS, type Rng } from './places'
import { ORDER_ORIGIN as O, ORDER_STATUS as S, ORDER_TYPE as T } from './repo/codes'
import { insertOrder } from './repo/orders'

const HOUR = 3600
const DAY = 86400

/** Ids of the placed orders, by what has become of them. */
export const PLACED_ORDER_IDS = {
  open: 601,
  accepted: 602,
  onTheWay: 603,
  ended: 604,
  cancelled: 605,
} as const

/** Orders `placerId` placed, served (where one took them) by `servedBy`. */
export async function seedPlacedOrders(
  db: Db,
  rng: Rng,
  now: number,
  placerId: number,
  servedBy: number,
): Promise<void> {
  const rows: { id: number; status: number; from: string; to: string; ago: number }[] = [
    { id: PLACED_ORDER_IDS.cancelled, status: S.cancelled, from: '福田口岸', to: '中环', ago: 6 * DAY },
    { id: PLACED_ORDER_IDS.ended, status: S.ended, from: '香港国际机场', to: '南山科技园', ago: 3 * DAY },
    { id: PLACED_ORDER_IDS.onTheWay, status: S.onTheWay, from: '罗湖口岸', to: '尖沙咀', ago: 5 * HOUR },
    { id: PLACED_ORDER_IDS.accepted, status: S.accepted, from: '深圳湾口岸', to: '铜锣湾', ago: 3 * HOUR },
    { id: PLACED_ORDER_IDS.open, status: S.open, from: '广州南站', to: '香港西九龙站', ago: HOUR },
  ]
  for (const [i, r] of rows.entries()) {
    const created = now - r.ago
    const row = makeOrder(rng, {
      id: r.id,
      type: T.crossBorder,
      status: r.status,
      is_ts: O.recommended,
      driverId: r.status === S.open ? null : servedBy,
      placedBy: placerId,
      customer: CUSTOMERS[(i + 2) % CUSTOMERS.length],
      from: r.from,
      to: r.to,
      createdAt: created,
      startAt: r.status === S.ended || r.status === S.cancelled ? created + 2 * HOUR : now + (i + 1) * HOUR,
    })
    // the boarding is the placer's to confirm, so an order on its way is still unconfirmed
    if (r.status === S.onTheWay) row.is_confirm = 0
    await insertOrder(db, row)
  }
}
