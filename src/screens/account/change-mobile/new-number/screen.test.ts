import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS } from '@/app/bus'
import { USER_INFO } from '@/common/session'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused } from '@/testing/fixture'
import { newNumberScreen } from './screen'

const BIND = 'user/bindPhone'
const SMS = 'sms/send'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function stepTwo(...answers: HttpAnswer[]) {
  const t = createTestApp((p) => {
    p.http.on(BIND, ...answers)
    p.http.on(SMS, reply(ok(null, '发送成功')))
  })
  t.app.globals.userInfo = { id: 1, nickname: '陈师傅', mobile: '13800000001' }
  const heard: unknown[] = []
  t.app.bus.on(EVENTS.userPhoneChanged, (p) => heard.push(p))
  return { ...t, heard, screen: newNumberScreen(t.app, t.page) }
}

describe('phone change, step 2', () => {
  it('the code button checks the number, then asks for "new_bind_phone"', async () => {
    const { screen, phone } = stepTwo()
    screen.form.phone = '1390000000'
    await screen.sendCode()
    expect(phone.feedback.texts()).toEqual(['请正确输入手机号'])
    screen.form.phone = '13900000009'
    await screen.sendCode()
    expect(phone.http.sent(SMS).map((r) => r.data)).toEqual([
      { mobile: '13900000009', event: 'new_bind_phone' },
    ])
  })

  it.each([
    ['a bad number first', '12345', '', '请正确输入手机号'],
    ['then an empty code', '13900000009', '', '请正确输入验证码'],
  ])('%s: %s', async (_, number, code, text) => {
    const { screen, phone } = stepTwo()
    Object.assign(screen.form, { phone: number, code })
    await screen.submit()
    expect(phone.feedback.texts()).toEqual([text])
    expect(phone.http.sent(BIND)).toEqual([])
  })

  it('a bound number goes into USER_INFO at once; 1000 ms later the profile hears of it and the step goes back', async () => {
    const { screen, phone, app, heard } = stepTwo(reply(ok(null, '绑定成功')))
    Object.assign(screen.form, { phone: '13900000009', code: '654321' })
    await screen.submit()
    expect(phone.http.lastData(BIND)).toEqual({ phone: '13900000009', code: '654321' })
    expect(app.globals.userInfo?.mobile).toBe('13900000009')
    expect(phone.storage.get(USER_INFO)).toMatchObject({ nickname: '陈师傅', mobile: '13900000009' })
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(heard).toEqual([{ phone: '13900000009' }])
    expect(phone.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a driver leaving during the wait still tells the profile, without a second back', async () => {
    const { screen, phone, heard } = stepTwo(reply(ok(null, '绑定成功')))
    Object.assign(screen.form, { phone: '13900000009', code: '654321' })
    await screen.submit()
    screen.form.phone = '13700000000'
    screen.onUnload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(heard).toEqual([{ phone: '13900000009' }])
    expect(phone.nav.calls).toEqual([])
  })

  it.each([
    ['a refusal', reply(refused('该手机号已被注册')), '该手机号已被注册'],
    ['no reply', timeout, '修改失败'],
  ])('%s keeps the stored record and the fields', async (_, answer, text) => {
    const { screen, phone } = stepTwo(answer)
    Object.assign(screen.form, { phone: '13900000009', code: '654321' })
    await screen.submit()
    expect(phone.feedback.texts()).toEqual([text])
    expect(phone.storage.data.has(USER_INFO)).toBe(false)
    expect(screen.form).toEqual({ phone: '13900000009', code: '654321' })
  })
})
