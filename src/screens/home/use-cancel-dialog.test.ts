import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/testing/fixture'
import { createHomeApp, HOME_PATHS, NOW_S, T0, wireOrder } from '@/testing/home'
import { reply, timeout } from '@/platform/memory'
import { useCancelDialog } from './use-cancel-dialog'
import { useCountdown } from './use-countdown'
import { useCurrentOrder } from './use-current-order'
import { useTripStages } from './use-trip-stages'

const { order: ORDER, cancel: CANCEL } = HOME_PATHS

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

async function withOrder(over: Record<string, unknown>) {
  const t = createHomeApp((p) => p.http.on(ORDER, reply(ok(wireOrder(over)))))
  const countdown = useCountdown()
  const current = useCurrentOrder(t.app, countdown)
  await current.refresh()
  const trip = useTripStages(t.app, current)
  const dialog = useCancelDialog(t.app, current, trip)
  return { ...t, countdown, current, trip, dialog }
}

describe('cancel dialog', () => {
  it('opens and closes with "取消" without sending anything', async () => {
    const w = await withOrder({ status: 2 })
    w.dialog.open()
    expect(w.dialog.state.open).toBe(true)
    w.dialog.close()
    expect(w.dialog.state.open).toBe(false)
    expect(w.phone.http.sent(CANCEL)).toHaveLength(0)
  })

  it.each([
    ['accepted', reply(ok(null, '订单已取消')), '订单已取消', reply(ok(null)), null],
    [
      'refused',
      reply(refused('已超过可取消时间，无法取消订单')),
      '已超过可取消时间，无法取消订单',
      reply(ok(wireOrder())),
      100,
    ],
  ])('"确定" %s: shows msg, closes, refreshes', async (_, answer, msg, after, left) => {
    const w = await withOrder({ status: 2 })
    w.dialog.open()
    w.trip.setDigits('12')
    w.phone.http.on(CANCEL, answer)
    w.phone.http.on(ORDER, after)
    await w.dialog.confirm()
    expect(w.phone.http.lastData(CANCEL)).toEqual({ order_id: '100' })
    expect(w.phone.feedback.texts()).toEqual([msg])
    expect([w.dialog.state.open, w.trip.state.customerPhoneDigits]).toEqual([false, ''])
    expect(w.phone.http.sent(ORDER)).toHaveLength(2)
    expect(w.current.state.order?.id ?? null).toBe(left)
  })

  it('"确定" still works after the countdown ran out while the dialog was open', async () => {
    const w = await withOrder({ status: 1, cancel_time: NOW_S + 3 })
    w.dialog.open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.countdown.state.timeLeftText).toBe('00:03')
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.countdown.state.timeLeftText).toBe('')
    expect(w.dialog.state.open).toBe(true)
    w.phone.http.on(CANCEL, reply(refused('已超过可取消时间，无法取消订单')))
    await w.dialog.confirm()
    expect(w.phone.http.sent(CANCEL)).toHaveLength(1)
  })

  it('a transport failure leaves the dialog open', async () => {
    const w = await withOrder({ status: 2 })
    w.dialog.open()
    w.phone.http.on(CANCEL, timeout)
    void w.dialog.confirm()
    await w.phone.http.flush()
    expect(w.dialog.state.open).toBe(true)
    expect(w.phone.http.sent(ORDER)).toHaveLength(1)
  })
})
