// The lists of orders placed for someone else, for customers or the fleet's own: the same five filters, and
// the status texts a fleet reads.
import { PLACED_ORDERS_FILTER as F } from '@/contract/codes'
import { statusText, type OrderRecord } from '@/domain/orders'
import type { OrderFilter } from './use-filtered-orders'

export type PlacedFilter = (typeof F)[keyof typeof F]

export const PLACED_FILTERS: readonly OrderFilter<PlacedFilter>[] = [
  { name: '全部', type: F.all },
  { name: '待支付', type: F.awaitingPayment },
  { name: '进行中', type: F.inProgress },
  { name: '已完成', type: F.completed },
  { name: '已取消', type: F.cancelled },
]

export const withStatusText = (o: OrderRecord): OrderRecord & { statusText: string } => ({
  ...o,
  statusText: statusText(o.status, 'fleet') ?? '',
})
