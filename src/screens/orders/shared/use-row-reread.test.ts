import { describe, expect, it } from 'vitest'
import { usePagedList } from '@/domain/paged-list'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused } from '@/testing/fixture'
import { useRowReread } from './use-row-reread'

const LIST = 'order/getfleetOrder'
const DETAIL = 'myself/orderDetails'
const first = [
  { id: 1, status: 2 },
  { id: 2, status: 1 },
  { id: 3, status: 6 },
]

async function listed(...detail: HttpAnswer[]) {
  const t = createTestApp((p) => {
    p.http.on(LIST, reply(ok({ data: first, last_page: 2 })))
    p.http.on(DETAIL, ...detail)
  })
  const list = usePagedList({ fetch: (page) => t.app.services.fleet.orders(page, 0), pullDown: t.page })
  await list.load()
  const unit = useRowReread(t.app, list, (o) => ({ ...o, statusText: `s${String(o.status)}` }))
  return { ...t, list, unit }
}

describe('reading one row again', () => {
  it('replaces that row where it stands and leaves the others and the paging alone', async () => {
    const { list, unit, phone } = await listed(reply(ok({ id: 1, status: 4, is_confirm: 1 })))
    await unit.reread(1)
    expect(phone.http.lastData(DETAIL)).toEqual({ order_id: '1' })
    expect(list.state.listData[0]).toMatchObject({ id: 1, status: 4, is_confirm: 1, statusText: 's4' })
    expect(list.state.listData.map((o) => [o.id, o.status])).toEqual([
      [1, 4],
      [2, 1],
      [3, 6],
    ])
    expect(list.state.page).toBe(2)
    expect(phone.http.sent(LIST)).toHaveLength(1)
  })

  it.each([
    ['a refusal', reply(refused('订单不存在'))],
    ['no order in the reply', reply(ok(null))],
    ['another order in the reply', reply(ok({ id: 9, status: 4 }))],
    ['no reply', timeout],
  ])('after %s loads page 1 again instead', async (_, answer) => {
    const { list, unit, phone } = await listed(answer)
    phone.http.on(LIST, reply(ok({ data: [{ id: 1, status: 4 }], last_page: 1 })))
    await unit.reread(1)
    expect(phone.http.sent(LIST).map((r) => r.data?.page)).toEqual([1, 1])
    expect(list.state.listData.map((o) => o.id)).toEqual([1])
  })

  it('adds nothing when the order has left the list meanwhile', async () => {
    const { list, unit } = await listed(reply(ok({ id: 2, status: -1 })))
    list.removeWhere((o) => o.id === 2)
    await unit.reread(2)
    expect(list.state.listData.map((o) => o.id)).toEqual([1, 3])
  })
})
