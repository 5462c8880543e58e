import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/routes'
import { reply } from '@/platform/memory'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { personalCentreScreen } from './screen'

const LEADER = { id: 5, nickname: '黄队长', star_level: 4, driver_integral: 980, is_leader: 1, paypass: 0 }

function centre(user: Record<string, unknown> = LEADER) {
  const t = createTestApp((p) => {
    p.http.always('user/getUserInfo', reply(ok(user)))
    p.http.always('myself/homeMoney', reply(ok({ todayMoney: '320.00', todayNum: 4, todayTime: '2.5' })))
    p.http.always('index/about', reply(ok({ service_phone: '400-826-8899', wechat: 'lzd_service' })))
  })
  return { ...t, screen: personalCentreScreen(t.app, t.page) }
}

describe('personal centre', () => {
  it('sends its three requests together on every show', async () => {
    const { screen, phone } = centre()
    screen.onShow()
    expect(phone.http.requests.map((r) => r.url.split('/api/')[1])).toEqual([
      'user/getUserInfo',
      'myself/homeMoney',
      'index/about',
    ])
    await settle()
    screen.onShow()
    expect(phone.http.requests).toHaveLength(6)
  })

  it('a leader’s menu keeps eleven entries over three shows, and the header shows the record', async () => {
    const { screen, app } = centre()
    for (let i = 0; i < 3; i++) {
      screen.onShow()
      await settle()
    }
    expect(screen.menu).toHaveLength(11)
    expect(screen.header.value).toMatchObject({ nickname: '黄队长', stars: [true, true, true, true, false] })
    expect(screen.figures.value.map((f) => f.value)).toEqual(['￥320.00', '980', '4', '2.5小时'])
    expect(app.globals.is_pay).toBe(false)
  })

  it('menu entries open their pages directly; the header goes through the login guard', async () => {
    const { screen, phone } = centre()
    const settings = screen.menu.find((e) => e.key === 'settings')!
    await screen.openEntry(settings)
    screen.openProfile({ currentTarget: { dataset: { url: screen.profileRoute } } })
    await settle()
    // no token in this app: only the guarded move turns to the login page
    expect(phone.nav.urls()).toEqual([ROUTES.settings, ROUTES.login])
  })

  it('the takings and the points open the wallet and the points; the other figures open nothing', async () => {
    const { screen, phone } = centre()
    for (const f of screen.figures.value) screen.openFigure(f)
    await settle()
    expect(phone.nav.urls()).toEqual([ROUTES.wallet, ROUTES.points])
  })
})
