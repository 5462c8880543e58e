import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePagedList } from '@/domain/paged-list'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { useDeleteOrder } from './use-delete-order'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function deleting(answer: HttpAnswer) {
  const t = createTestApp((p) => {
    p.http.on(
      'myself/myOrderList',
      reply(
        ok({
          data: [
            { id: 1, status: 6 },
            { id: 2, status: 6 },
          ],
        }),
      ),
    )
    p.http.on('myself/deleteOrder', answer)
  })
  const list = usePagedList({
    fetch: (page) => t.app.services.orders.myOrders(page, 0),
    pullDown: t.page,
  })
  await list.load()
  const unit = useDeleteOrder(t.app, list)
  unit.ask(list.state.listData[1])
  t.app.globals.customShowModelPopupSucess?.({ confirm: true })
  await settle()
  return { ...t, list, unit }
}

describe('deleting an order', () => {
  it.each([
    ['no reply', timeout],
    ['an HTTP error', reply('<html>', 500)],
  ])('%s keeps the row and says nothing more', async (_, answer) => {
    const { list, phone } = await deleting(answer)
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.state.listData.map((o) => o.id)).toEqual([1, 2])
    expect(phone.feedback.toasts.filter((t) => t.position === 'center')).toEqual([])
  })

  it('the message waiting to show does not outlive the screen', async () => {
    const { unit, phone } = await deleting(reply(ok(null, '删除成功')))
    unit.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(phone.feedback.toasts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
