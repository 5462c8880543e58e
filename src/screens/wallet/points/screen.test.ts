import { describe, expect, it } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { pointsColour, pointsScreen } from './screen'

const USER = 'user/getUserInfo'
const LOG = 'driver/getScoreLog'

describe('my points', () => {
  it('every showing asks for the balance and the log from page 1, the page size in `limit`', async () => {
    const t = createTestApp((p) =>
      p.http
        .on(USER, reply(ok({ driver_integral: 1180 })), reply(refused('忙')))
        .always(LOG, reply(ok({ data: [{ type_txt: '完成订单', number: '+10', isAdd: 1 }], last_page: 2 }))),
    )
    const screen = pointsScreen(t.app)
    screen.onShow()
    await settle()
    screen.onReachBottom()
    await settle()
    screen.onShow()
    await settle()
    expect(t.phone.http.sent(LOG).map((r) => r.data)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
      { page: 1, limit: 20 },
    ])
    expect(screen.log.state.listData).toHaveLength(1)
    expect(screen.state.driver_integral).toBe('1180')
  })

  it.each([
    [0, 'green'],
    ['0', 'green'],
    [1, 'red'],
    [2, 'red'],
    ['', 'red'],
  ])('isAdd %j shows the number in %s', (isAdd, colour) => {
    expect(pointsColour(isAdd)).toBe(colour)
  })
})
