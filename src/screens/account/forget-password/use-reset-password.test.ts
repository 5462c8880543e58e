import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { useResetPassword } from './use-reset-password'

afterEach(() => vi.useRealTimers())

const FORGET = 'user/forget'
const READY = { phone: '13800000001', vercode: '654321', password: 'new12345' }

function filled(...answers: HttpAnswer[]) {
  const t = createTestApp((p) => p.http.on(FORGET, ...answers))
  const reset = useResetPassword(t.app)
  Object.assign(reset.fields, READY)
  return { ...t, reset }
}

describe('password recovery', () => {
  it.each([
    ['no number', { phone: '' }, '请输入手机号'],
    ['a malformed number', { phone: '23800000001' }, '请正确输入手机号'],
    ['a five-digit code', { vercode: '65432' }, '请正确输入验证码'],
    ['no password', { password: '' }, '请输入密码'],
    ['a password against the rule', { password: 'abc_12345' }, '请输入正确格式的密码（6-12位数字加字母）'],
  ])('%s: its text, and nothing is sent', async (_, change, text) => {
    const { reset, phone } = filled()
    Object.assign(reset.fields, change)
    await reset.submit()
    expect(phone.feedback.texts()).toEqual([text])
    expect(phone.http.requests).toEqual([])
  })

  it('sends exactly its parameters, shows msg and goes back to the login screen 1000 ms later', async () => {
    vi.useFakeTimers()
    const { reset, phone } = filled(reply(ok(null, '密码重置成功，请重新登录')))
    await reset.submit()
    expect(phone.http.lastData(FORGET)).toEqual({
      type: 'mobile',
      password: 'new12345',
      mobile: '13800000001',
      code: '654321',
    })
    expect(phone.feedback.texts()).toEqual(['密码重置成功，请重新登录'])
    vi.advanceTimersByTime(999)
    expect(phone.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(phone.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['a refusal shows its msg', reply(refused('验证码错误')), ['验证码错误']],
    ['a transport failure shows "修改失败"', timeout, ['修改失败']],
    ['an HTTP error shows only the request client’s text', reply('<html>', 502), ['网络错误(502)']],
  ])('%s, keeps the fields and stays', async (_, answer, texts) => {
    vi.useFakeTimers()
    const { reset, phone } = filled(answer)
    await reset.submit()
    await settle()
    expect(phone.feedback.texts()).toEqual(texts)
    expect(reset.fields).toEqual(READY)
    expect(reset.state.busy).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(phone.nav.calls).toEqual([])
  })

  it('ignores "完成" while its request is out', async () => {
    const { reset, phone } = filled(reply(refused('x')), reply(refused('x')))
    const first = reset.submit()
    await reset.submit()
    await first
    await reset.submit()
    expect(phone.http.sent(FORGET)).toHaveLength(2)
  })
})
