import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/fixture'
import { paySettingsScreen } from './screen'

describe('payment settings', () => {
  it.each([
    [0, '设置支付密码', '/pages/business/set-pay/index?type=1'],
    [1, '修改支付密码', '/pages/business/set-pay/index?type=2'],
  ])('row %i "%s" opens %s behind the login guard', async (i, text, url) => {
    const t = createTestApp()
    const screen = paySettingsScreen(t.app)
    expect(screen.rows[i].text).toBe(text)
    screen.open({ currentTarget: { dataset: { url: screen.rows[i].url } } })
    t.app.globals.token = 't'
    screen.open({ currentTarget: { dataset: { url: screen.rows[i].url } } })
    await settle()
    expect(t.phone.nav.urls('navigateTo')).toEqual(['/pages/business/login/index', url])
  })
})
