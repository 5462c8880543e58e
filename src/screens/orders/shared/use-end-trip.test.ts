import { describe, expect, it } from 'vitest'
import { EVENTS } from '@/app/bus'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { useEndTrip } from './use-end-trip'
import { useOneAtATime } from './use-one-at-a-time'
import { useOrderDetail } from './use-order-detail'

const END = 'driver_order/endTrips'
const DETAIL = 'myself/orderDetails'
const dialog = { title: '结束行程', content: '请确认到达目的地，并提醒客户带好行李' }

async function ending(answer: HttpAnswer, confirm = true, noReplyText?: string) {
  const t = createTestApp((p) => {
    p.http.always(DETAIL, reply(ok({ id: 5, status: 4 })))
    p.http.on(END, answer)
    p.feedback.confirmAnswers = [{ confirm, cancel: !confirm }]
  })
  const detail = useOrderDetail(t.app)
  await detail.open({ id: '5' })
  const ended: unknown[] = []
  t.app.bus.on(EVENTS.ORDEREND, (p) => ended.push(p))
  const unit = useEndTrip(t.app, detail, { dialog, guard: useOneAtATime(), noReplyText })
  await unit.end()
  await settle()
  return { ...t, ended }
}

describe('ending the trip', () => {
  it('confirmed and done: the msg, ORDEREND naming the order, and a reload', async () => {
    const { phone, ended } = await ending(reply(ok(null, '服务已结束')))
    expect(phone.feedback.confirms).toEqual([dialog])
    expect(phone.feedback.texts()).toEqual(['服务已结束'])
    expect(ended).toEqual([{ orderId: 5 }])
    expect(phone.http.sent(DETAIL)).toHaveLength(2)
  })

  it.each([
    ['declined', reply(ok()), false, undefined, 0, []],
    ['refused', reply(refused('订单状态已变化')), true, undefined, 1, ['订单状态已变化']],
    ['no reply, without a text of its own', timeout, true, undefined, 1, []],
    ['no reply, with one', timeout, true, '网络异常，请稍后重试', 1, ['网络异常，请稍后重试']],
  ])('%s: no event, no reload', async (_, answer, confirm, noReplyText, sent, texts) => {
    const { phone, ended } = await ending(answer, confirm, noReplyText)
    expect(phone.http.sent(END)).toHaveLength(sent)
    expect(phone.feedback.texts()).toEqual(texts)
    expect(ended).toEqual([])
    expect(phone.http.sent(DETAIL)).toHaveLength(1)
  })
})
