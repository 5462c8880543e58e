import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { canCancel } from './placed-orders'
import { useCancelOrder } from './use-cancel-order'

const CANCEL = 'order/devCancle'
const ORDER = { id: 501, status: 1 }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function cancelling(...answers: HttpAnswer[]) {
  const t = createTestApp((p) => p.http.on(CANCEL, ...answers))
  const cancelled = vi.fn(() => Promise.resolve())
  const unit = useCancelOrder(t.app, {
    allowed: canCancel,
    send: (id) => t.app.services.fleet.cancelOrder(id),
    cancelled,
  })
  const answer = (confirm: boolean) =>
    t.app.globals.customShowModelPopupSucess?.(confirm ? { confirm: true } : { cancel: true })
  return { ...t, unit, cancelled, answer }
}

describe('cancelling a fleet order', () => {
  it('asks with the pop-up; declining sends nothing', async () => {
    const { unit, app, phone, answer, cancelled } = cancelling()
    const done = unit.ask(ORDER)
    expect(app.globals.customShowModelPopupOptions?.content).toBe('确定取消订单？')
    answer(false)
    await done
    expect(phone.http.sent(CANCEL)).toEqual([])
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('confirmed: the row is read again at once and the text shows 300 ms after the reply, centred for 3000 ms', async () => {
    const { unit, phone, answer, cancelled } = cancelling(reply(ok(null, '订单已取消')))
    const done = unit.ask(ORDER)
    answer(true)
    await done
    expect(phone.http.lastData(CANCEL)).toEqual({ order_id: '501' })
    expect(cancelled).toHaveBeenCalledWith(ORDER)
    vi.advanceTimersByTime(299)
    expect(phone.feedback.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(phone.feedback.toasts).toEqual([
      { title: '订单已取消', icon: 'none', duration: 3000, position: 'center' },
    ])
  })

  it.each([
    [
      'a refusal tells its text the same way',
      reply(refused('司机已开始服务，车队无法取消该订单')),
      ['司机已开始服务，车队无法取消该订单'],
    ],
    ['no reply says nothing more', timeout, []],
  ])('%s and keeps the row', async (_, answer0, texts) => {
    const { unit, phone, answer, cancelled } = cancelling(answer0)
    const done = unit.ask(ORDER)
    answer(true)
    await done
    vi.advanceTimersByTime(300)
    expect(cancelled).not.toHaveBeenCalled()
    expect(phone.feedback.texts()).toEqual(texts)
  })

  it('a double tap asks once and sends one request', async () => {
    const { unit, phone, answer } = cancelling(reply(ok()), reply(ok()))
    const done = unit.ask(ORDER)
    void unit.ask(ORDER)
    answer(true)
    await done
    await settle()
    expect(phone.nav.urls()).toEqual(['/pages/global_pop/modal/index'])
    expect(phone.http.sent(CANCEL)).toHaveLength(1)
  })

  it('a pop-up left with the back key lets the next tap ask again', async () => {
    const { unit, phone } = cancelling()
    const done = unit.ask(ORDER)
    unit.shown()
    await done
    void unit.ask(ORDER)
    expect(phone.nav.urls()).toHaveLength(2)
  })

  it('offers nothing once the driver has set out', async () => {
    const { unit, phone } = cancelling()
    await unit.ask({ id: 504, status: 2 })
    expect(phone.nav.calls).toEqual([])
  })

  it('the text waiting to show does not outlive the screen', async () => {
    const { unit, phone, answer } = cancelling(reply(ok(null, '订单已取消')))
    const done = unit.ask(ORDER)
    answer(true)
    await done
    unit.stop()
    vi.advanceTimersByTime(1000)
    expect(phone.feedback.toasts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
