import { afterEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/app/routes'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type HttpAnswer, type MemoryPlatform } from '@/platform/memory'
import { useRegister } from './use-register'

afterEach(() => vi.useRealTimers())

const REGISTER = 'user/register'
const READY = { phone: '13912340000', vercode: '123456', password: 'abc12345' }
const user = { token: 'tok-new', id: 77, is_cert: 0, mobile: '13912340000' }

function filled(answer?: HttpAnswer, setup?: (p: MemoryPlatform) => void) {
  const t = createTestApp((p) => {
    if (answer) p.http.on(REGISTER, answer)
    setup?.(p)
  })
  const register = useRegister(t.app)
  Object.assign(register.fields, READY)
  register.toggleAgreement()
  return { ...t, register }
}

describe('registration checks', () => {
  it.each([
    ['no number', { phone: '' }, '请输入手机号'],
    ['a malformed number', { phone: '1391234' }, '请正确输入手机号'],
    ['a five-digit code', { vercode: '12345' }, '请正确输入验证码'],
    ['a seven-character code', { vercode: '1234567' }, '请正确输入验证码'],
    ['no password', { password: '' }, '请输入密码'],
    ['a password against the rule', { password: 'abc12' }, '请输入6-12位数字及字母密码'],
    ['two faults', { vercode: '', password: '' }, '请正确输入验证码'],
  ])('%s: its text, and nothing is sent', async (_, change, text) => {
    const { register, phone } = filled()
    Object.assign(register.fields, change)
    await register.submit()
    expect(phone.feedback.texts()).toEqual([text])
    expect(phone.http.requests).toEqual([])
  })

  it('with the agreement unticked says so in the registration words', async () => {
    const { register, phone } = filled()
    register.toggleAgreement()
    await register.submit()
    expect(phone.feedback.texts()).toEqual(['请先同意用户注册协议'])
    expect(phone.http.requests).toEqual([])
  })
})

describe('sending the registration', () => {
  it.each([
    ['ios', 1],
    ['android', 2],
  ])('on %s sends exactly its parameters', async (platform, appSystem) => {
    const { register, phone } = filled(reply(refused('x')), (p) => (p.runtime.info.platform = platform))
    await register.submit()
    expect(phone.http.lastData(REGISTER)).toEqual({
      client_id: '',
      app_system: appSystem,
      password: 'abc12345',
      mobile: '13912340000',
      code: '123456',
    })
  })

  it('on success shows msg, holds the login in memory only, and 100 ms later replaces itself with the empty form', async () => {
    vi.useFakeTimers()
    const { register, phone, app } = filled(reply(ok({ userinfo: user }, '注册成功')))
    await register.submit()
    expect(phone.feedback.texts()).toEqual(['注册成功'])
    expect(app.globals.token).toBe('tok-new')
    expect(app.globals.userInfo).toMatchObject({ id: 77 })
    expect([...phone.storage.data.keys()]).toEqual([])
    vi.advanceTimersByTime(99)
    expect(phone.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(phone.nav.calls).toEqual([{ kind: 'redirectTo', url: ROUTES.certification }])
  })

  it('a refusal shows its msg and keeps the fields; leaving before the 100 ms cancels the way on', async () => {
    vi.useFakeTimers()
    const { register, phone } = filled(reply(refused('该手机号已被注册')))
    await register.submit()
    expect(phone.feedback.texts()).toEqual(['该手机号已被注册'])
    expect(register.fields).toEqual(READY)
    expect(register.state.busy).toBe(false)

    const again = filled(reply(ok({ userinfo: user })))
    await again.register.submit()
    again.register.dispose()
    vi.advanceTimersByTime(1000)
    expect(again.phone.nav.calls).toEqual([])
  })

  it('ignores presses while its request is out; a press after the reply sends again', async () => {
    const { register, phone } = filled(undefined, (p) =>
      p.http.on(REGISTER, reply(refused('验证码错误')), reply(refused('验证码错误'))),
    )
    const first = register.submit()
    expect(register.state.busy).toBe(true)
    await register.submit()
    await first
    expect(phone.http.sent(REGISTER)).toHaveLength(1)
    await register.submit()
    expect(phone.http.sent(REGISTER)).toHaveLength(2)
  })

  it('a transport failure ends the busy state without a login', async () => {
    const { register, app } = filled(timeout)
    await register.submit()
    await settle()
    expect(register.state.busy).toBe(false)
    expect(app.globals.token).toBe('')
  })
})
