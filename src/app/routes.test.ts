import { describe, expect, it } from 'vitest'
import { detailRoute } from './routes'

describe('detail routes', () => {
  it.each([
    [{ id: 5, type: 0 }, 'myOrders', '/pages/business/order_detail/index?id=5'],
    [{ id: 5, type: 2 }, 'myOrders', '/pagecenter/pages/order_detail/index?id=5'],
    [{ id: 5, type: 2 }, 'home', '/pages/business/order_detail/index?id=5'],
    [{ id: 5, type: 1 }, 'home', '/pagecenter/pages/order_detail/index?id=5'],
    [{ id: 5, type: 0 }, 'cityHall', '/pagecenter/pages/order_detail/index?id=5'],
    [{ id: 5, type: 1 }, 'fleet', '/pages/business/order_detail/index?id=5'],
  ] as const)('%j from %s', (order, from, want) => expect(detailRoute(order, from)).toBe(want))
})
