import { describe, expect, it } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { setPayScreen } from './screen'

const CHECK = 'user/checkPaypass'

function opened(type: string, setup?: Parameters<typeof createTestApp>[0]) {
  const t = createTestApp(setup)
  t.app.globals.token = 't'
  const screen = setPayScreen(t.app, t.page)
  screen.onLoad({ type })
  screen.onShow()
  const type6 = (digits: string) => [...digits].forEach((d) => screen.step.keypad.press(d))
  return { ...t, screen, type6 }
}

describe('set-pay, setting a first password', () => {
  it('five digits do nothing; the sixth hands the entry to the confirmation in memory, sending nothing', async () => {
    const { screen, phone, page, type6 } = opened('1')
    expect([page.title, screen.text, screen.step.keypad.state.shown]).toEqual([
      '设置支付密码',
      '请设置新支付密码',
      true,
    ])
    type6('48151')
    await settle()
    expect(phone.nav.calls).toEqual([])
    type6('6')
    await settle()
    expect(phone.nav.urls('navigateTo')).toEqual([
      '/pages/business/set_cypher/index?type=1&payPassword=481516',
    ])
    expect(screen.step.keypad.state.shown).toBe(false)
    expect(phone.http.requests).toEqual([])
    expect([...phone.storage.data.values()].join()).not.toContain('481516')
  })

  it('coming back to it starts a new entry on an open keyboard', async () => {
    const { screen, type6 } = opened('1')
    type6('481516')
    screen.onHide()
    screen.onShow()
    expect(screen.step.keypad.state.shown).toBe(true)
    type6('9')
    expect(screen.step.state.payPassword).toBe('9')
  })
})

describe('set-pay, changing the password', () => {
  it('the sixth digit asks the service to check the current password, the keyboard staying open', async () => {
    const { screen, phone, page, type6 } = opened('2', (p) => p.http.on(CHECK, reply(ok(null, '验证成功'))))
    expect([page.title, screen.text]).toEqual(['修改支付密码', '请输入支付密码'])
    type6('135790')
    expect(screen.step.keypad.state.shown).toBe(true)
    await settle()
    expect(phone.http.lastData(CHECK)).toEqual({ old_paypass: '135790' })
    expect(phone.feedback.texts()).toEqual(['验证成功'])
    expect(phone.nav.urls('navigateTo')).toEqual([
      '/pages/business/set_cypher/index?type=2&payPassword=135790',
    ])
  })

  it('a refused check shows its text, keeps the six digits and the keyboard; the next key starts afresh', async () => {
    const { screen, phone, type6 } = opened('2', (p) =>
      p.http.on(CHECK, reply(refused('支付密码错误，还可尝试4次'))),
    )
    type6('135790')
    await settle()
    expect(phone.feedback.texts()).toEqual(['支付密码错误，还可尝试4次'])
    expect(phone.nav.calls).toEqual([])
    expect([screen.step.state.payPassword, screen.step.keypad.state.shown]).toEqual(['135790', true])
    type6('2')
    expect(screen.step.state.payPassword).toBe('2')
  })

  it('a sixth digit typed again while the check is out sends nothing more', async () => {
    const { screen, phone, type6 } = opened('2', (p) => p.http.on(CHECK, 'pending'))
    type6('135790')
    screen.step.keypad.backspace()
    type6('0')
    await settle()
    expect(phone.http.sent(CHECK)).toHaveLength(1)
  })
})
