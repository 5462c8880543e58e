import { describe, expect, it } from 'vitest'
import { reply, timeout } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { rewardLogScreen } from './screen'

const LOG = 'withdraw/moneyLog'
const page = (n: number, last: number) =>
  reply(ok({ data: [{ createtime: `第${n}页`, money: '+15.00' }], last_page: last }))

describe('the reward log', () => {
  it('shown, left and shown again asks for the next page and appends it', async () => {
    const t = createTestApp((p) => p.http.on(LOG, page(1, 2), page(2, 2)))
    const screen = rewardLogScreen(t.app)
    screen.onShow()
    await settle()
    screen.onShow()
    await settle()
    screen.onShow()
    await settle()
    expect(t.phone.http.sent(LOG).map((r) => r.data)).toEqual([
      { page: 1, page_size: 20, classes: 3 },
      { page: 2, page_size: 20, classes: 3 },
    ])
    expect(screen.log.state.listData.map((r) => r.createtime)).toEqual(['第1页', '第2页'])
    expect(screen.log.footer.value).toBe('all')
  })

  it('after a refused page nothing more is asked while the screen lives', async () => {
    const t = createTestApp((p) => p.http.on(LOG, reply(refused('忙')), page(1, 2)))
    const screen = rewardLogScreen(t.app)
    screen.onShow()
    await settle()
    screen.onShow()
    screen.onReachBottom()
    await settle()
    expect(t.phone.http.sent(LOG)).toHaveLength(1)
  })

  it('no reply at all lets the next showing ask again', async () => {
    const t = createTestApp((p) => p.http.on(LOG, timeout, page(1, 1)))
    const screen = rewardLogScreen(t.app)
    screen.onShow()
    await settle()
    screen.onShow()
    await settle()
    expect(t.phone.http.sent(LOG).map((r) => r.data?.page)).toEqual([1, 1])
    expect(screen.log.state.listData).toHaveLength(1)
  })
})
