import { describe, expect, it } from 'vitest'
import { detailRoute } from './routes'

describe('detail routes', () => {
  it.each([
    [{ id: 5, type: 0 }, 'myOrders', 3, '/pages/business/order_detail/index?id=5&index=3'],
    [{ id: 5, type: 2 }, 'myOrders', 0, '/pagecenter/pages/order_detail/index?id=5&index=0'],
    [{ id: 5, type: 2 }, 'home', undefined, '/pages/business/order_detail/index?id=5'],
    [{ id: 5, type: 1 }, 'home', undefined, '/pagecenter/pages/order_detail/index?id=5'],
    [{ id: 5, type: 0 }, 'cityHall', 4, '/pagecenter/pages/order_detail/index?id=5&index=4'],
    [{ id: 5, type: 1 }, 'fleet', 4, '/pages/business/order_detail/index?id=5'],
  ] as const)('%j from %s', (order, from, index, want) => expect(detailRoute(order, from, index)).toBe(want))
})
