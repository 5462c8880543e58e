// Orders a list opens only to follow them, as a fleet leader follows the members' trips: their detail offers
// none of the actions that belong to the driver who serves them. The detail hears of it here rather than from
// its address, which stays the one every list opens it by.
import type { AppContext } from '@/app/context'
import type { OrderRecord } from '@/domain/orders'

const followed = new WeakMap<AppContext, Set<string>>()

const key = (orderId: OrderRecord['id'] | string | undefined): string =>
  orderId == null ? '' : String(orderId)

/** The next detail of this order to open is followed, not served. */
export function followOrder(app: AppContext, orderId: OrderRecord['id']): void {
  let ids = followed.get(app)
  if (!ids) followed.set(app, (ids = new Set()))
  ids.add(key(orderId))
}

/** Whether the detail opening now was opened to follow the order; the mark is used up either way. */
export function takeFollowed(app: AppContext, orderId: OrderRecord['id'] | string | undefined): boolean {
  return followed.get(app)?.delete(key(orderId)) ?? false
}
