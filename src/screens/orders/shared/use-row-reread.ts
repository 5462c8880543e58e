// After an action on one order, that row is read again and replaced where it stands, so the leader keeps the
// place in the list; when the order cannot be read, page 1 is loaded again instead.
import type { AppContext } from '@/app/context'
import { sameOrder, type OrderRecord } from '@/domain/orders'
import type { PagedList } from '@/domain/paged-list'

export function useRowReread<T extends OrderRecord>(
  app: AppContext,
  list: PagedList<T>,
  prepare: (order: OrderRecord) => T,
) {
  return {
    async reread(orderId: OrderRecord['id']): Promise<void> {
      const result = await app.services.orders.orderDetail(orderId)
      const fresh = result.ok && result.data && sameOrder(result.data.id, orderId) ? result.data : null
      if (!fresh) return list.refresh()
      const rows = list.state.listData
      const at = rows.findIndex((r) => sameOrder(r.id, orderId))
      // A filter tapped meanwhile has loaded rows of its own; the order is among them only if it belongs.
      if (at >= 0) rows.splice(at, 1, prepare(fresh))
    },
  }
}
