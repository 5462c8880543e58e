import { afterEach, describe, expect, it, vi } from 'vitest'
import { reply, timeout } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { setCypherNextScreen } from './screen'

const SET = 'user/setPaypass'

afterEach(() => vi.useRealTimers())

function opened(setup?: Parameters<typeof createTestApp>[0]) {
  const t = createTestApp(setup)
  t.app.globals.token = 't'
  const screen = setCypherNextScreen(t.app, t.page)
  screen.onLoad({ type: '2', payPassword: '246801' })
  screen.onShow()
  const type6 = (digits: string) => [...digits].forEach((d) => screen.step.keypad.press(d))
  return { ...t, screen, type6 }
}

describe('set_cypher_next', () => {
  it('sends the confirmation and the new password without comparing them; success lands on the payment settings', async () => {
    vi.useFakeTimers()
    const { phone, type6 } = opened((p) => p.http.on(SET, reply(ok(null, '支付密码修改成功'))))
    type6('246800')
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.http.lastData(SET)).toEqual({ pwd_paypass: '246800', new_paypass: '246801', type: 2 })
    await vi.advanceTimersByTimeAsync(300)
    expect(phone.nav.calls).toEqual([{ kind: 'navigateBack', delta: 3 }])
  })

  it.each([
    ['a refusal shows its text', reply(refused('两次的密码不一致')), '两次的密码不一致'],
    ['no reply shows "提交失败"', timeout, '提交失败'],
  ])('%s and stays, the next key starting a new entry', async (_, answer, text) => {
    const { screen, phone, type6 } = opened((p) => p.http.on(SET, answer))
    type6('246800')
    await settle()
    expect(phone.feedback.texts()).toEqual([text])
    expect(phone.nav.calls).toEqual([])
    type6('1')
    expect(screen.step.state.payPassword).toBe('1')
  })
})
