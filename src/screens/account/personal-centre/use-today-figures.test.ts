import { describe, expect, it } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, refused } from '@/testing/fixture'
import { useTodayFigures } from './use-today-figures'

describe('today’s figures', () => {
  it('are asked for on the shared client and kept through a refusal', async () => {
    const { app, phone } = createTestApp((p) =>
      p.http.on(
        'myself/homeMoney',
        reply(ok({ todayMoney: '320.00', todayNum: 4, todayTime: '2.5' })),
        reply(refused()),
      ),
    )
    const unit = useTodayFigures(app)
    await unit.refresh()
    await unit.refresh()
    expect(unit.state).toEqual({ takings: '320.00', orders: '4', hours: '2.5' })
    // the shared client sends the header of the group in lower case; the home path does not
    expect(phone.http.sent('myself/homeMoney')[0].header).toMatchObject({ 'group-id': '1' })
  })
})
