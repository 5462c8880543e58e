import { ROUTES } from '@/app/routes'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/testing/fixture'
import { createHomeApp, HOME_PATHS, T0, wireOrder } from '@/testing/home'
import { reply, timeout } from '@/platform/memory'
import { useCountdown } from './use-countdown'
import { useCurrentOrder } from './use-current-order'
import { useTripStages } from './use-trip-stages'

const { order: ORDER, goPoint: GO_POINT, beginGo: BEGIN_GO } = HOME_PATHS

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

/** The stage actions over a current order the service has just sent. */
async function withOrder(over: Record<string, unknown>) {
  const t = createHomeApp((p) => p.http.on(ORDER, reply(ok(wireOrder(over)))))
  const current = useCurrentOrder(t.app, useCountdown())
  await current.refresh()
  const trip = useTripStages(t.app, current)
  return { ...t, current, trip }
}

describe('set out for the pick-up point', () => {
  it('moves to stage 3 whatever the answer, without a toast; the next refresh puts back the service stage', async () => {
    const w = await withOrder({ status: 2 })
    w.phone.http.on(GO_POINT, reply(refused('订单状态不正确')))
    await w.trip.goToPickup()
    expect(w.phone.http.lastData(GO_POINT)).toEqual({ order_id: '100' })
    expect(w.current.state.stage).toBe(3)
    expect(w.phone.feedback.toasts).toEqual([])
    w.phone.http.on(ORDER, reply(ok(wireOrder({ status: 2 }))))
    await w.current.refresh()
    expect(w.current.state.stage).toBe(2)
  })

  it('without an answer stays at stage 2', async () => {
    const w = await withOrder({ status: 2 })
    w.phone.http.on(GO_POINT, timeout)
    void w.trip.goToPickup()
    await w.phone.http.flush()
    expect(w.current.state.stage).toBe(2)
  })
})

describe('passenger aboard', () => {
  it('type 0 starts at once with an empty code, no dialog', async () => {
    const w = await withOrder({ status: 3, type: 0 })
    w.phone.http.on(BEGIN_GO, reply(ok(null, '乘客已上车')))
    await w.trip.passengerAboard()
    expect(w.trip.state.digitsDialogOpen).toBe(false)
    expect(w.phone.http.lastData(BEGIN_GO)).toEqual({ order_id: '100', mobile_hou: '' })
    expect(w.current.state.stage).toBe(4)
  })

  it.each([1, 2])('type %s asks for the four digits, then moves to stage 4 and closes', async (type) => {
    const w = await withOrder({ status: 3, type })
    await w.trip.passengerAboard()
    expect(w.trip.state.digitsDialogOpen).toBe(true)
    expect(w.phone.http.sent(BEGIN_GO)).toHaveLength(0)
    w.trip.setDigits('5678')
    w.phone.http.on(BEGIN_GO, reply(ok(null)))
    const sending = w.trip.confirmDigits()
    // The field empties as soon as the digits are sent.
    expect(w.trip.state.customerPhoneDigits).toBe('')
    await sending
    expect(w.phone.http.lastData(BEGIN_GO)).toEqual({ order_id: '100', mobile_hou: '5678' })
    expect([w.current.state.stage, w.trip.state.digitsDialogOpen]).toEqual([4, false])
  })

  it('wrong digits: the dialog closes, the msg shows for 2000 ms, stage 3 stays and can be pressed again', async () => {
    const w = await withOrder({ status: 3 })
    await w.trip.passengerAboard()
    w.trip.setDigits('1234')
    w.phone.http.on(BEGIN_GO, reply(refused('手机号后四位不正确')))
    await w.trip.confirmDigits()
    expect(w.current.state.stage).toBe(3)
    expect(w.trip.state).toEqual({ digitsDialogOpen: false, customerPhoneDigits: '' })
    expect(w.phone.feedback.toasts).toEqual([{ title: '手机号后四位不正确', icon: 'none', duration: 2000 }])
    await w.trip.passengerAboard()
    expect(w.trip.state.digitsDialogOpen).toBe(true)
  })

  it('fewer than four digits are sent unchanged', async () => {
    const w = await withOrder({ status: 3 })
    await w.trip.passengerAboard()
    w.trip.setDigits('56')
    w.phone.http.on(BEGIN_GO, reply(refused('请输入客户手机号后四位')))
    await w.trip.confirmDigits()
    expect(w.phone.http.lastData(BEGIN_GO)).toMatchObject({ mobile_hou: '56' })
  })

  it('cancelled after two digits, then opened again: the field is empty', async () => {
    const w = await withOrder({ status: 3 })
    await w.trip.passengerAboard()
    w.trip.setDigits('56')
    w.trip.cancelDigits()
    expect(w.trip.state).toEqual({ digitsDialogOpen: false, customerPhoneDigits: '' })
    await w.trip.passengerAboard()
    expect(w.trip.state).toEqual({ digitsDialogOpen: true, customerPhoneDigits: '' })
    expect(w.phone.http.sent(BEGIN_GO)).toHaveLength(0)
  })

  it('a transport failure leaves the dialog open and the stage unchanged', async () => {
    const w = await withOrder({ status: 3 })
    await w.trip.passengerAboard()
    w.trip.setDigits('5678')
    w.phone.http.on(BEGIN_GO, timeout)
    void w.trip.confirmDigits()
    await w.phone.http.flush()
    expect([w.current.state.stage, w.trip.state.digitsDialogOpen]).toEqual([3, true])
    expect(w.phone.feedback.toasts).toEqual([])
  })
})

describe('order details', () => {
  it.each([
    [1, '/pagecenter/pages/order_detail/index?id=100'],
    [0, '/pages/business/order_detail/index?id=100'],
    [2, '/pages/business/order_detail/index?id=100'],
    [3, '/pages/business/order_detail/index?id=100'],
  ])('type %s opens %s with a plain open', async (type, url) => {
    const w = await withOrder({ status: 4, type })
    // No login test: even without a token in the globals the detail opens.
    w.app.globals.token = ''
    await w.trip.openDetails()
    expect(w.phone.nav.calls).toEqual([{ kind: 'navigateTo', url }])
    expect(w.phone.nav.urls()).not.toContain(ROUTES.login)
  })
})
