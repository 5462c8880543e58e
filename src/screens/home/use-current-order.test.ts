import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS } from '@/app/bus'
import { ok, refused } from '@/testing/fixture'
import { createHomeApp, HOME_PATHS, NOW_S, T0, wireOrder } from '@/testing/home'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { useCountdown } from './use-countdown'
import { useCurrentOrder } from './use-current-order'

const ORDER = HOME_PATHS.order

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

function world() {
  const t = createHomeApp()
  const countdown = useCountdown()
  const current = useCurrentOrder(t.app, countdown)
  const ring = vi.spyOn(t.app.bus, 'emit')
  const rings = () => ring.mock.calls.filter(([n]) => n === EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3).length
  const answer = async (...answers: HttpAnswer[]) => {
    for (const a of answers) {
      t.phone.http.on(ORDER, a)
      await current.refresh()
    }
  }
  return { ...t, countdown, current, rings, answer }
}

describe('current order refresh', () => {
  it.each([
    ['a refusal', reply(refused('暂无订单'))],
    ['code 1 without an order', reply(ok(null))],
    ['code 1 with an empty list', reply(ok([]))],
    ['code 1 with a record lacking an id', reply(ok({ status: 2 }))],
    ['an HTML error page', reply('<html>500</html>', 500)],
    ['an empty body', reply('')],
  ])('%s clears the order, its stage and its countdown', async (_, answer) => {
    const w = world()
    await w.answer(reply(ok(wireOrder({ status: 3 }))))
    expect(w.current.state.order?.id).toBe(100)
    expect(vi.getTimerCount()).toBe(1)
    await w.answer(answer)
    expect(w.current.state).toEqual({ order: null, stage: '', answered: true })
    expect(vi.getTimerCount()).toBe(0)
    expect(w.phone.feedback.toasts).toEqual([])
  })

  it('a transport failure keeps the order as it was', async () => {
    const w = world()
    await w.answer(reply(ok(wireOrder({ status: 3 }))))
    w.phone.http.on(ORDER, timeout)
    void w.current.refresh()
    await w.phone.http.flush()
    expect(w.current.state.order?.id).toBe(100)
    expect(w.current.state.stage).toBe(3)
  })

  it.each<[string, unknown[], number]>([
    ['a first order', [wireOrder()], 1],
    ['the same id on every show', [wireOrder(), wireOrder(), wireOrder({ status: 3 })], 1],
    ['the same id once as text', [wireOrder(), wireOrder({ id: '100' })], 1],
    ['a different id', [wireOrder(), wireOrder({ id: 101 })], 2],
    ['an order that disappears and comes back', [wireOrder(), null, wireOrder()], 2],
    ['an order gone after a refusal and back', [wireOrder(), 'refused', wireOrder()], 2],
    ['no order at all', [null, null], 0],
  ])('ring rule: %s', async (_, answers, want) => {
    const w = world()
    await w.answer(...answers.map((a) => reply(a === 'refused' ? refused() : ok(a))))
    expect(w.rings()).toBe(want)
  })

  it('rings against the order held when the reply is handled, when refreshes overlap', async () => {
    const w = world()
    w.phone.http.on(ORDER, reply(ok(wireOrder())), reply(ok(wireOrder())))
    // Both sent before either answer arrives: the second finds the first one's order and stays quiet.
    await Promise.all([w.current.refresh(), w.current.refresh()])
    expect(w.rings()).toBe(1)
  })

  it('the stage follows the service at each refresh, whatever was moved on locally', async () => {
    const w = world()
    await w.answer(reply(ok(wireOrder({ status: 2 }))))
    w.current.moveTo(3)
    expect(w.current.state.stage).toBe(3)
    await w.answer(reply(ok(wireOrder({ status: 2 }))))
    expect(w.current.state.stage).toBe(2)
  })
})

describe('the countdown the refresh starts', () => {
  it.each([
    [1, 59, '00:59'],
    [2, 600, '10:00'],
    [3, 3700, '01:40'],
  ])('stage %s with %s seconds left reads %s one tick later', async (status, left, first) => {
    const w = world()
    await w.answer(reply(ok(wireOrder({ status, cancel_time: NOW_S + left }))))
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.countdown.state.timeLeftText).toBe(first)
  })

  it.each([
    ['cancel_time already past', wireOrder({ status: 2, cancel_time: NOW_S - 5 })],
    ['cancel_time right now', wireOrder({ status: 2, cancel_time: NOW_S })],
    ['stage 4', wireOrder({ status: 4, cancel_time: NOW_S + 600 })],
    ['stage 0', wireOrder({ status: 0, cancel_time: NOW_S + 600 })],
    ['no cancel_time', wireOrder({ status: 1, cancel_time: undefined })],
  ])('%s: no countdown', async (_, o) => {
    const w = world()
    await w.answer(reply(ok(o)))
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.countdown.state.timeLeftText).toBe('')
  })

  it('counts from cancel_time sent as text', async () => {
    const w = world()
    await w.answer(reply(ok(wireOrder({ status: 3, cancel_time: String(NOW_S + 125) }))))
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.countdown.state.timeLeftText).toBe('02:05')
  })

  it('a refresh restarts the countdown instead of running a second one', async () => {
    const w = world()
    await w.answer(reply(ok(wireOrder({ status: 2, cancel_time: NOW_S + 600 }))))
    await w.answer(reply(ok(wireOrder({ status: 3, cancel_time: NOW_S + 300 }))))
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.countdown.state.timeLeftText).toBe('05:00')
  })

  it('an order past its window stops the countdown an earlier order left running', async () => {
    const w = world()
    await w.answer(reply(ok(wireOrder({ status: 2, cancel_time: NOW_S + 600 }))))
    await vi.advanceTimersByTimeAsync(1000)
    await w.answer(reply(ok(wireOrder({ id: 101, status: 4 }))))
    expect([w.countdown.state.timeLeftText, vi.getTimerCount()]).toEqual(['', 0])
  })
})

describe('the order kept from the last launch', () => {
  /** A launch on a phone whose last launch ended with `o` as the current order. */
  async function relaunched(o: Record<string, unknown>) {
    const before = world()
    await before.answer(reply(ok(o)))
    const w = world()
    for (const [k, v] of before.phone.storage.data) w.phone.storage.data.set(k, v)
    return w
  }

  it('is drawn at once, before the service answers, and marked as not yet answered for', async () => {
    const w = await relaunched(wireOrder({ status: 3 }))
    w.current.restore()
    expect(w.current.state).toMatchObject({ order: { id: 100 }, stage: 3, answered: false })
    expect(w.current.kept.shown).toBe(true)
  })

  it.each<[string, HttpAnswer, { id?: number; stage: number | ''; rings: number }]>([
    ['the same order', reply(ok(wireOrder({ status: 3 }))), { id: 100, stage: 3, rings: 1 }],
    ['an order moved on', reply(ok(wireOrder({ status: 4 }))), { id: 100, stage: 4, rings: 1 }],
    ['another order', reply(ok(wireOrder({ id: 101, status: 1 }))), { id: 101, stage: 1, rings: 1 }],
    ['no order', reply(ok(null)), { stage: '', rings: 0 }],
    ['a refusal', reply(refused('登录失效')), { stage: '', rings: 0 }],
  ])('gives way to the answer: %s', async (_, answer, want) => {
    const w = await relaunched(wireOrder({ status: 3 }))
    w.current.restore()
    await w.answer(answer)
    expect(w.current.kept.shown).toBe(false)
    expect(w.current.state.order?.id).toBe(want.id)
    expect(w.current.state.stage).toBe(want.stage)
    // the launch's first answer rings as it did without a kept order: the app swallows that first one
    expect(w.rings()).toBe(want.rings)
  })

  it('an answer with no order forgets it for the next launch too', async () => {
    const w = await relaunched(wireOrder())
    await w.answer(reply(ok(null)))
    const next = world()
    for (const [k, v] of w.phone.storage.data) next.phone.storage.data.set(k, v)
    next.current.restore()
    expect(next.current.state.order).toBeNull()
  })

  it('stays, still marked, while the answer does not come', async () => {
    const w = await relaunched(wireOrder())
    w.current.restore()
    w.phone.http.on(ORDER, timeout)
    void w.current.refresh()
    await w.phone.http.flush()
    expect([w.current.state.order?.id, w.current.kept.shown]).toEqual([100, true])
  })

  it('without one the card waits for the service, and never claims there is no order', () => {
    const w = world()
    w.current.restore()
    expect(w.current.state).toEqual({ order: null, stage: '', answered: false })
    expect(w.current.kept.shown).toBe(false)
  })
})
