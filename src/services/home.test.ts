import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/testing/fixture'
import { createHomeApp, HOME_PATHS, wireOrder } from '@/testing/home'
import { reply } from '@/platform/memory'
import { READ_AHEAD_KEPT_MS } from './home'

afterEach(() => vi.useRealTimers())

const figures = (todayNum: number) =>
  reply(ok({ unreadNum: 0, todayMoney: '0.00', todayNum, todayTime: '0.0' }))

describe('the home reads sent ahead', () => {
  it('are sent at once, taken by the next call of each, and asked anew after that', async () => {
    const { app, phone } = createHomeApp((p) => {
      p.http.on(HOME_PATHS.money, figures(1), figures(2))
      p.http.on(HOME_PATHS.order, reply(ok(wireOrder({ id: 7 }))), reply(ok(wireOrder({ id: 8 }))))
    })
    app.services.home.readAhead()
    expect(phone.http.sent(HOME_PATHS.money)).toHaveLength(1)
    expect(phone.http.sent(HOME_PATHS.order)).toHaveLength(1)

    expect(await app.services.home.todayEarnings()).toMatchObject({ data: { todayOrders: '1' } })
    expect(await app.services.home.currentOrder()).toMatchObject({ data: { id: 7 } })
    expect(phone.http.requests).toHaveLength(2)

    expect(await app.services.home.todayEarnings()).toMatchObject({ data: { todayOrders: '2' } })
    expect(await app.services.home.currentOrder()).toMatchObject({ data: { id: 8 } })
    expect(phone.http.requests).toHaveLength(4)
  })

  it('an answer nobody took in time is dropped: the late call asks the service again', async () => {
    vi.useFakeTimers({ now: 0, toFake: ['Date'] })
    const { app, phone } = createHomeApp((p) =>
      p.http.on(HOME_PATHS.order, reply(ok(wireOrder({ id: 7 }))), reply(ok(wireOrder({ id: 8 })))),
    )
    app.services.home.readAhead()
    vi.setSystemTime(READ_AHEAD_KEPT_MS + 1)
    expect(await app.services.home.currentOrder()).toMatchObject({ data: { id: 8 } })
    expect(phone.http.sent(HOME_PATHS.order)).toHaveLength(2)
  })
})
