import { describe, expect, it } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { inviteScreen } from './screen'

const REWARD = 'other/getReward'
const QR = 'other/getQrcode'
const LIST = 'user/getDeverList'

describe('invite friends', () => {
  it('sends the three requests together at load, and fills each part as it answers', async () => {
    const t = createTestApp((p) =>
      p.http
        .on(REWARD, reply(ok({ todayTotal: '15.00', totalReward: '120.00', todayReward: '15.00' })))
        .on(QR, reply(ok({ qrcode: '/uploads/invite-a.png', agreement: '规则' })))
        .on(
          LIST,
          reply(ok({ data: [{ nickname: '刘师傅', createtime: 0, order_num: 3, order_price: '860.00' }] })),
        ),
    )
    const screen = inviteScreen(t.app)
    screen.onLoad()
    expect(t.phone.http.requests.map((r) => r.url.split('/api/')[1])).toEqual([REWARD, QR, LIST])
    expect(t.phone.http.lastData(LIST)).toEqual({ last_page: 1, per_page: 200 })
    await settle()
    expect(screen.cells.value.map((c) => `${c.label}${c.value}`)).toEqual([
      '今日到账15.00',
      '累计奖励120.00',
      '今日奖励15.00',
    ])
    expect(screen.state.qrcode).toBe('/uploads/invite-a.png')
    expect(screen.cards.value.map((c) => [c.nickname, c.order_num, c.order_price])).toEqual([
      ['刘师傅', '3', '860.00'],
    ])
  })

  it('takes the picture and the list from any reply holding them; one without them changes nothing', async () => {
    const t = createTestApp((p) =>
      p.http
        .on(REWARD, reply(refused('忙')))
        .on(QR, reply({ code: 0, msg: '忙', data: { qrcode: '/uploads/q.png' } }))
        .on(LIST, reply({ code: 0, msg: '忙' })),
    )
    const screen = inviteScreen(t.app)
    screen.state.invited = [{ nickname: '旧', createtime: 1, order_num: '', order_price: '' }]
    screen.onLoad()
    await settle()
    expect([screen.state.qrcode, screen.state.invited.length, screen.state.reward]).toEqual([
      '/uploads/q.png',
      1,
      null,
    ])
    expect(screen.cells.value.map((c) => c.value)).toEqual(['', '', ''])
  })

  it('"明细" opens the reward log with type 3 behind the login guard', async () => {
    const t = createTestApp()
    t.app.globals.token = 't'
    const screen = inviteScreen(t.app)
    screen.openRewardLog({ currentTarget: { dataset: { url: screen.rewardLogUrl } } })
    await settle()
    expect(t.phone.nav.urls('navigateTo')).toEqual(['/pagecenter/pages/explain/index?type=3'])
  })
})
