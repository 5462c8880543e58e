import { describe, expect, it, vi } from 'vitest'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { canConfirmBoarding } from '@/screens/fleet/orders/view'
import { useConfirmBoarding } from './use-confirm-boarding'

const CONFIRM = 'order/fconfirmOrder'

function boarding(confirm: boolean, ...answers: HttpAnswer[]) {
  const t = createTestApp((p) => p.http.on(CONFIRM, ...answers))
  t.phone.feedback.confirmAnswers.push({ confirm, cancel: !confirm })
  const confirmed = vi.fn(() => Promise.resolve())
  const unit = useConfirmBoarding(t.app, {
    allowed: canConfirmBoarding,
    send: (id) => t.app.services.fleet.confirmBoarding(id),
    confirmed,
  })
  return { ...t, unit, confirmed }
}

describe('confirming boarding', () => {
  it('asks natively, titled "提示"; declining sends nothing', async () => {
    const { unit, phone, confirmed } = boarding(false)
    await unit.ask({ id: 504, status: 2 })
    expect(phone.feedback.confirms).toEqual([{ title: '提示', content: '是否确认上车？' }])
    expect(phone.http.sent(CONFIRM)).toEqual([])
    expect(confirmed).not.toHaveBeenCalled()
  })

  it('code 1 has the row read again and says nothing', async () => {
    const { unit, phone, confirmed } = boarding(true, reply(ok(null, '已确认乘客上车')))
    await unit.ask({ id: 505, status: 3, is_confirm: 0 })
    expect(phone.http.lastData(CONFIRM)).toEqual({ order_id: '505' })
    expect(confirmed).toHaveBeenCalledOnce()
    expect(phone.feedback.toasts).toEqual([])
  })

  it.each([
    [
      'a refusal shows its text without icon, holding touches',
      reply(refused('当前订单状态不能确认上车')),
      [{ title: '当前订单状态不能确认上车', icon: 'none', mask: true }],
    ],
    ['no reply says nothing here', timeout, []],
  ])('%s', async (_, answer, toasts) => {
    const { unit, phone, confirmed } = boarding(true, answer)
    await unit.ask({ id: 504, status: 2 })
    expect(phone.feedback.toasts).toEqual(toasts)
    expect(confirmed).not.toHaveBeenCalled()
  })

  it('a double tap asks once and sends one request', async () => {
    const { unit, phone } = boarding(true, reply(ok()), reply(ok()))
    void unit.ask({ id: 504, status: 2 })
    void unit.ask({ id: 504, status: 2 })
    await settle()
    expect(phone.feedback.confirms).toHaveLength(1)
    expect(phone.http.sent(CONFIRM)).toHaveLength(1)
  })

  it('offers nothing on a row that does not show the button', async () => {
    const { unit, phone } = boarding(true)
    await unit.ask({ id: 505, status: 3, is_confirm: 1 })
    await unit.ask({ id: 501, status: 1, is_confirm: 0 })
    expect(phone.feedback.confirms).toEqual([])
  })
})
