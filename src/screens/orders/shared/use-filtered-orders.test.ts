import { describe, expect, it } from 'vitest'
import { MY_ORDERS_FILTER } from '@/contract/codes'
import type { OrderRecord } from '@/domain/orders'
import { reply } from '@/platform/memory'
import type { MyOrdersFilter } from '@/services/orders'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { useFilteredOrders } from './use-filtered-orders'

const LIST = 'myself/myOrderList'
const MENU = [
  { name: '全部', type: MY_ORDERS_FILTER.all },
  { name: '已取消', type: MY_ORDERS_FILTER.cancelled },
]

async function listed(rows: OrderRecord[]) {
  const t = createTestApp((p) => p.http.on(LIST, reply(ok({ data: rows, last_page: 3 }))))
  t.app.globals.token = 't'
  const orders = useFilteredOrders<OrderRecord & { seen?: true }, MyOrdersFilter>(t.app, t.page, {
    menu: MENU,
    initial: MY_ORDERS_FILTER.all,
    fetch: (p, filter) => t.app.services.orders.myOrders(p, filter),
    prepare: (list) => list.map((r) => ({ ...r, seen: true })),
    opener: 'myOrders',
  })
  await orders.list.load()
  return { ...t, orders }
}

describe('an order list under filters', () => {
  it('asks with the first filter, prepares the rows, and a filter tap asks page 1 again with the new one', async () => {
    const { orders, phone } = await listed([{ id: 1, type: 0 }])
    expect(phone.http.lastData(LIST)).toMatchObject({ page: 1, status: MY_ORDERS_FILTER.all })
    expect(orders.list.state.listData).toMatchObject([{ id: 1, type: 0, seen: true }])
    await orders.list.onReachBottom()
    expect(phone.http.lastData(LIST)).toMatchObject({ page: 2 })
    await orders.chooseFilter(MY_ORDERS_FILTER.cancelled)
    expect(orders.state.menuType).toBe(MY_ORDERS_FILTER.cancelled)
    expect(phone.http.lastData(LIST)).toMatchObject({ page: 1, status: MY_ORDERS_FILTER.cancelled })
    expect(orders.footer.value).toBe(orders.list.footer)
  })

  it.each([
    [0, ['/pages/business/order_detail/index?id=11']],
    [1, ['/pagecenter/pages/order_detail/index?id=12']],
    [2, []],
  ])('a tap on row %s opens %j', async (index, urls) => {
    const { orders, phone } = await listed([
      { id: 11, type: 0 },
      { id: 12, type: 1 },
    ])
    await orders.openRow(index)
    await settle()
    expect(phone.nav.urls()).toEqual(urls)
  })
})
