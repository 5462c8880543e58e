import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/app/routes'
import { DUTY } from '@/contract/codes'
import { ok, refused } from '@/testing/fixture'
import { createHomeApp, HOME_PATHS, T0, wireOrder } from '@/testing/home'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { useCountdown } from './use-countdown'
import { useCurrentOrder } from './use-current-order'
import { useWhatNext } from './use-what-next'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

function world(...answers: HttpAnswer[]) {
  const t = createHomeApp((p) => p.http.on(HOME_PATHS.order, ...answers))
  const current = useCurrentOrder(t.app, useCountdown())
  return { ...t, current, next: useWhatNext(t.app, current) }
}

describe('what the driver does next', () => {
  it.each([
    ['before any answer', [], { empty: false, startPending: false }],
    ['an answer that never came', [timeout], { empty: false, startPending: false }],
    ['no current order', [reply(ok(null))], { empty: true, startPending: false }],
    ['a refusal', [reply(refused('登录已过期'))], { empty: true, startPending: false }],
    [
      'an order accepted, not started',
      [reply(ok(wireOrder({ status: 1 })))],
      { empty: false, startPending: true },
    ],
    ['an order under way', [reply(ok(wireOrder({ status: 2 })))], { empty: false, startPending: false }],
    [
      'the order ended: none again',
      [reply(ok(wireOrder({ status: 1 }))), reply(ok(null))],
      { empty: true, startPending: false },
    ],
  ] as const)('%s', async (_, answers, want) => {
    const { current, next } = world(...answers)
    for (let i = 0; i < answers.length; i++) void current.refresh()
    await vi.advanceTimersByTimeAsync(0)
    expect({ empty: next.empty.value, startPending: next.startPending.value }).toEqual(want)
  })

  it.each([
    ['off duty', DUTY.off, true],
    ['off duty, as text', String(DUTY.off), true],
    ['on duty', DUTY.on, false],
    ['not known', undefined, false],
  ])('the off-duty hint: %s', (_, status, hint) => {
    const { app, next } = world()
    app.globals.userInfo = { id: 1, set_status: status }
    expect(next.offDuty.value).toBe(hint)
  })

  it('the hall button switches to the order hall; the next action opens the reservation detail, whatever the type', async () => {
    const { current, next, phone } = world(reply(ok(wireOrder({ id: 321, type: 2, status: 1 }))))
    await next.openDetail()
    expect(phone.nav.calls).toEqual([])
    await current.refresh()
    await next.openDetail()
    await next.openHall()
    expect(phone.nav.calls).toEqual([
      { kind: 'navigateTo', url: `${ROUTES.reservationDetail}?id=321` },
      { kind: 'switchTab', url: ROUTES.orderHall },
    ])
  })
})
