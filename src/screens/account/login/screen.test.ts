import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused } from '@/testing/fixture'
import { reply, type MemoryPlatform } from '@/platform/memory'
import { loginScreen } from './screen'

afterEach(() => vi.useRealTimers())

const SEND = 'sms/send'

function open(setup?: (phone: MemoryPlatform) => void) {
  const t = createTestApp(setup)
  const screen = loginScreen(t.app, t.page)
  screen.onLoad()
  return { ...t, screen }
}

describe('login screen', () => {
  it('what is typed in the mode shown is what goes out, and a success leads on', async () => {
    const { screen, phone } = open((p) =>
      p.http.on('user/loginBySms', reply(ok({ userinfo: { token: 't', id: 4, is_cert: 1 } }))),
    )
    screen.switchMode('code')
    Object.assign(screen.form.byCode, { mobile: '13800000002', code: '55' })
    screen.toggleAgreement()
    await screen.submit()
    expect(phone.http.lastData('user/loginBySms')).toMatchObject({ mobile: '13800000002', code: '55' })
    expect(phone.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/business/authentication_waiting/index?id=1' },
    ])
  })
})

describe('SMS code button', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000', '请正确输入手机号'],
  ])('number %o: "%s", nothing sent, no countdown', async (mobile, want) => {
    const { screen, phone } = open()
    screen.switchMode('code')
    screen.form.byCode.mobile = mobile
    await screen.sendCode()
    expect(phone.feedback.texts()).toEqual([want])
    expect(phone.http.requests).toEqual([])
    expect(screen.sms.label).toBe('获取验证码')
  })

  it('sends the login event, counts 60 to 0, reads "获取验证码" again 61 s after; presses meanwhile send nothing', async () => {
    vi.useFakeTimers()
    const { screen, phone } = open((p) => p.http.on(SEND, reply(ok(null, '发送成功'))))
    screen.switchMode('code')
    screen.form.byCode.mobile = '13800000001'
    await screen.sendCode()
    expect(phone.http.lastData(SEND)).toEqual({ mobile: '13800000001', event: 'login' })
    expect(phone.feedback.texts()).toEqual(['验证码已发送至手机13800000001请注意查收'])
    expect(screen.sms.label).toBe('倒计时60s')
    vi.advanceTimersByTime(1000)
    expect(screen.sms.label).toBe('倒计时59s')
    await screen.sendCode()
    vi.advanceTimersByTime(59000)
    expect(screen.sms.label).toBe('倒计时0s')
    await screen.sendCode()
    expect(phone.http.sent(SEND)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(screen.sms.label).toBe('获取验证码')
    expect(screen.sms.state).toMatchObject({ secondsLeft: 60, counting: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refusal shows its msg and starts no countdown', async () => {
    const { screen, phone } = open((p) => p.http.on(SEND, reply(refused('该手机号未注册'))))
    screen.form.byCode.mobile = '13800000001'
    await screen.sendCode()
    expect(phone.feedback.texts()).toEqual(['该手机号未注册'])
    expect(screen.sms.state).toMatchObject({ counting: false, sending: false })
  })

  it('leaving the screen stops its countdown', async () => {
    vi.useFakeTimers()
    const { screen } = open((p) => p.http.on(SEND, reply(ok())))
    screen.form.byCode.mobile = '13800000001'
    await screen.sendCode()
    expect(vi.getTimerCount()).toBe(1)
    screen.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('links', () => {
  it.each([
    ['/pages/business/register/index', '/pages/business/register/index'],
    ['/pages/business/agreement/index?id=2', '/pages/business/agreement/index?id=2'],
  ])('%s opens without a login through the guarded jump', (url, want) => {
    const { screen, phone } = open()
    screen.handleJump({ currentTarget: { dataset: { url } } })
    expect(phone.nav.calls).toEqual([{ kind: 'navigateTo', url: want }])
  })
})
