import { afterEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { setCypherScreen } from './screen'

const SET = 'user/setPaypass'

afterEach(() => vi.useRealTimers())

function opened(type: string, newpay: string, setup?: Parameters<typeof createTestApp>[0]) {
  const t = createTestApp(setup)
  t.app.globals.token = 't'
  const screen = setCypherScreen(t.app, t.page)
  screen.onLoad({ type, payPassword: newpay })
  screen.onShow()
  const type6 = (digits: string) => [...digits].forEach((d) => screen.step.keypad.press(d))
  return { ...t, screen, type6 }
}

describe('set_cypher, confirming a first password', () => {
  it('two different entries: "两次的密码不一致", nothing sent, keyboard closed, the digits stay', async () => {
    const { screen, phone, type6 } = opened('1', '481516')
    expect(screen.text).toBe('请确认新支付密码')
    type6('481517')
    await settle()
    expect(phone.feedback.texts()).toEqual(['两次的密码不一致'])
    expect(phone.http.requests).toEqual([])
    expect([screen.step.state.payPassword, screen.step.keypad.state.shown]).toEqual(['481517', false])
  })

  it('the same entry sets it, marks the driver as having one and goes back two screens 300 ms later', async () => {
    vi.useFakeTimers()
    const { app, screen, phone, type6 } = opened('1', '481516', (p) =>
      p.http.on(SET, reply(ok(null, '支付密码设置成功'))),
    )
    type6('481516')
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.http.lastData(SET)).toEqual({ pwd_paypass: '481516', new_paypass: '481516', type: 1 })
    expect(phone.feedback.texts()).toEqual(['支付密码设置成功'])
    expect(app.globals.is_pay).toBe(true)
    await vi.advanceTimersByTimeAsync(299)
    expect(phone.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.nav.calls).toEqual([{ kind: 'navigateBack', delta: 2 }])
    screen.onUnload()
  })

  it('a refused setting shows its text, stays, and leaves is_pay alone', async () => {
    const { app, phone, type6 } = opened('1', '481516', (p) =>
      p.http.on(SET, reply(refused('已设置支付密码'))),
    )
    type6('481516')
    await settle()
    expect(phone.feedback.texts()).toEqual(['已设置支付密码'])
    expect(app.globals.is_pay).toBeUndefined()
    expect(phone.nav.calls).toEqual([])
  })
})

describe('set_cypher, changing the password', () => {
  it('hands the new password to the last step, with the texts of a change', async () => {
    const { screen, phone, page, type6 } = opened('2', '135790')
    expect([page.title, screen.text, screen.hint]).toEqual([
      '修改支付密码',
      '请在此输入，以确认密码',
      '不是登录密码或联系数字',
    ])
    type6('246801')
    await settle()
    expect(phone.http.requests).toEqual([])
    expect(phone.nav.urls('navigateTo')).toEqual([
      '/pages/business/set_cypher_next/index?type=2&payPassword=246801',
    ])
  })
})
