import { describe, expect, it } from 'vitest'
import { DUTY, HALL_SOURCE, MY_ORDERS_FILTER } from '@/contract/codes'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused } from '@/testing/fixture'
import type { OrdersService } from './orders'

function service(path: string, ...answers: HttpAnswer[]) {
  const t = createTestApp((p) => p.http.on(path, ...answers))
  return { ...t, orders: t.app.services.orders }
}

describe('orders service: what goes out', () => {
  it.each([
    [
      'hallOrders',
      'driver_order/timelyList',
      (s) => s.hallOrders(2, HALL_SOURCE.fleet),
      { page: 2, laiyaun_type: 2 },
    ],
    ['accept', 'driver_order/receiptOrder', (s) => s.accept(5), { order_id: '5' }],
    ['dutyState', 'user/getUserInfo', (s) => s.dutyState(), {}],
    ['setDuty', 'myself/setStatus', (s) => s.setDuty(DUTY.on), { type: 2 }],
    ['cities', 'index/cityList', (s) => s.cities(), {}],
    [
      'cityHallOrders',
      'driver_order/makeList',
      (s) => s.cityHallOrders(3, '广州,香港'),
      { page: 3, page_size: 20, city: '广州,香港' },
    ],
    ['orderDetail', 'myself/orderDetails', (s) => s.orderDetail(301), { order_id: '301' }],
    ['beginService', 'driver_order/beginService', (s) => s.beginService('301'), { order_id: '301' }],
    ['endTrip', 'driver_order/endTrips', (s) => s.endTrip(9), { order_id: '9' }],
    ['cancel', 'order/devCancle', (s) => s.cancel(9), { order_id: '9' }],
    [
      'myOrders',
      'myself/myOrderList',
      (s) => s.myOrders(1, MY_ORDERS_FILTER.cancelled),
      { page: 1, page_size: 20, status: -1 },
    ],
    ['deleteOrder', 'myself/deleteOrder', (s) => s.deleteOrder(22), { order_id: '22' }],
    ['surchargeKinds', 'driver/getCate', (s) => s.surchargeKinds(), {}],
    [
      'addSurcharge',
      'driver_order/addPrice',
      (s) => s.addSurcharge(8, { amount: '12.5', kind: '过路费' }),
      { order_id: '8', price: '12.5', cate: '过路费' },
    ],
  ] as [string, string, (s: OrdersService) => Promise<unknown>, object][])(
    "%s sends %s with the service's names",
    async (_, path, call, params) => {
      const { orders, phone } = service(path, reply(ok()))
      await call(orders)
      expect(phone.http.sent(path).map((r) => r.data)).toEqual([params])
    },
  )
})

describe('orders service: what comes back', () => {
  const LIST = 'myself/myOrderList'

  it.each([
    ['a refusal', reply(refused('系统繁忙', 3)), { ok: false, refused: { code: 3, msg: '系统繁忙' } }],
    ['no reply', timeout, { ok: false, noReply: true }],
    ['an HTTP error', reply('<html>', 502), { ok: false, refused: { code: 502, msg: '', status: 502 } }],
  ])('my orders: %s', async (_, answer, want) => {
    const { orders } = service(LIST, answer)
    expect(await orders.myOrders(1, MY_ORDERS_FILTER.all)).toEqual(want)
  })

  it('a page keeps only its orders, decoded, with the last page', async () => {
    const rows = [{ id: 1, status: '4', is_ts: 1 }, null, { name: 'no id' }]
    const { orders } = service(LIST, reply(ok({ data: rows, last_page: 2 }, '')))
    expect(await orders.myOrders(1, MY_ORDERS_FILTER.all)).toEqual({
      ok: true,
      msg: '',
      data: { rows: [{ id: 1, status: 4, origin: 1, acceptSecondsLeft: 0 }], lastPage: 2 },
    })
  })

  it.each([
    ['a refusal that carries a list', { code: 0, data: { data: [{ id: 1 }], total_page: 2 } }, [1], 2],
    ['a reply without a code', { data: { data: [{ id: 4 }], total_page: 1 } }, [4], 1],
    ["last_page is not the hall's last page", { code: 1, data: { data: [{ id: 2 }], last_page: 5 } }, [2], 1],
    ['an HTML page', '<html>502</html>', [], 0],
  ])('the hall takes whatever list a reply holds: %s', async (_, body, ids, lastPage) => {
    const { orders } = service('driver_order/timelyList', reply(body))
    const r = await orders.hallOrders(1, HALL_SOURCE.ordinary)
    expect(r.ok && [r.data.rows.map((o) => o.id), r.data.lastPage]).toEqual([ids, lastPage])
  })

  it('the hall row carries its waiting time in seconds', async () => {
    const { orders } = service('driver_order/timelyList', reply(ok({ data: [{ id: 1, shen_time: 3725 }] })))
    const r = await orders.hallOrders(1, HALL_SOURCE.ordinary)
    expect(r.ok && r.data.rows[0].acceptSecondsLeft).toBe(3725)
  })

  it.each([
    [{ set_status: 1 }, DUTY.off],
    [{ set_status: '1' }, DUTY.off],
    [{ set_status: 2 }, DUTY.on],
    [{ set_status: '' }, DUTY.on],
    [{}, DUTY.on],
    [[], null],
    [null, null],
  ])('duty from the user record %j', async (user, duty) => {
    const { orders } = service('user/getUserInfo', reply(ok(user)))
    expect(await orders.dutyState()).toMatchObject({ ok: true, data: duty })
  })

  it.each([
    ['an order', { id: 7, type: 0 }, { id: 7, type: 0, acceptSecondsLeft: 0 }],
    ['a record without an id', { type: 0 }, null],
    ['an empty list', [], null],
  ])('order detail: %s', async (_, data, want) => {
    const { orders } = service('myself/orderDetails', reply(ok(data)))
    expect(await orders.orderDetail(7)).toMatchObject({ ok: true, data: want })
  })

  it('cities: only names are read; a reply without a list is none', async () => {
    const { orders } = service(
      'index/cityList',
      reply(ok([{ id: 1, name: '深圳' }, { name: 5 }, 'x'])),
      reply(ok({})),
    )
    expect(await orders.cities()).toMatchObject({ data: [{ name: '深圳' }, { name: '5' }] })
    expect(await orders.cities()).toMatchObject({ data: [] })
  })

  it('surcharge kinds are taken whatever the code, texts and numbers only', async () => {
    const { orders } = service('driver/getCate', reply({ code: 0, data: ['高速费', null, { a: 1 }, 5] }))
    expect(await orders.surchargeKinds()).toMatchObject({ ok: true, data: ['高速费', '5'] })
  })
})
