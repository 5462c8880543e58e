import { describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@/domain/orders'
import type { Result } from '@/services'
import { createTestApp, settle } from '@/testing/fixture'
import { orderIdFrom, useOrderDetail } from './use-order-detail'

describe('order detail', () => {
  it.each([
    [{ id: '301' }, 301],
    [{ id: 'A-7' }, 'A-7'],
    [{}, ''],
    [undefined, ''],
  ])('the page id %j is %j', (query, id) => expect(orderIdFrom(query)).toBe(id))

  it('only the newest reply changes what is shown; a reply without an order changes nothing', async () => {
    const { app } = createTestApp()
    const answers: ((r: Result<OrderRecord | null>) => void)[] = []
    vi.spyOn(app.services.orders, 'orderDetail').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    )
    const detail = useOrderDetail(app)
    void detail.open({ id: '5' })
    void detail.reload()
    answers[1]({ ok: true, msg: '', data: { id: 5, status: 1 } })
    answers[0]({ ok: true, msg: '', data: { id: 5, status: 0 } })
    await settle()
    expect(detail.state.order.status).toBe(1)
    void detail.reload()
    answers[2]({ ok: true, msg: '', data: null })
    await settle()
    expect(detail.state.order.status).toBe(1)
  })
})
