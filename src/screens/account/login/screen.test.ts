import { ROUTES } from '@/app/routes'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type MemoryPlatform } from '@/platform/memory'
import { USER_AUTHENTICATION_STATUS, USER_INFO, USER_TOKEN } from '@/app/globals'
import { modalScreen } from '@/screens/modal/screen'
import { loginScreen } from './screen'

afterEach(() => vi.useRealTimers())

const ACCOUNT = 'user/login'
const SMS_LOGIN = 'user/loginBySms'
const SEND = 'sms/send'
const user = (extra: Record<string, unknown>) => ({ token: 'tok-9', id: 9, reason: '', ...extra })

function open(setup?: (phone: MemoryPlatform) => void) {
  const t = createTestApp(setup)
  const screen = loginScreen(t.app, t.page)
  screen.onLoad()
  return { ...t, screen }
}

/** A screen filled in so that every check passes. */
function ready(mode: 'password' | 'code', setup?: (phone: MemoryPlatform) => void) {
  const t = open(setup)
  Object.assign(t.screen.state, {
    account: '13800000001',
    password: 'abc12345',
    phone: '13800000002',
    vercode: '123456',
    is_login: true,
  })
  t.screen.switchMode(mode)
  return t
}

describe('login checks', () => {
  const pw = { account: '13800000001', password: 'abc12345', is_login: true }
  const code = { phone: '13800000001', vercode: '1', is_login: true }
  it.each([
    ['password', { ...pw, account: '' }, '请输入手机号'],
    ['password', { ...pw, account: '1380000000' }, '请正确输入手机号'],
    ['password', { ...pw, account: '23800000001', password: '' }, '请正确输入手机号'],
    ['password', { ...pw, password: '' }, '请输入密码'],
    ['password', { ...pw, password: 'abc12', is_login: false }, '请输入正确格式的密码（6-12位数字加字母）'],
    ['password', { ...pw, password: 'abc_12345' }, '请输入正确格式的密码（6-12位数字加字母）'],
    ['password', { ...pw, password: 'abc1234567890' }, '请输入正确格式的密码（6-12位数字加字母）'],
    ['password', { ...pw, is_login: false }, '请先同意用户协议'],
    ['password', { ...pw, phone: '', vercode: '', is_login: false }, '请先同意用户协议'],
    ['code', { ...code, phone: '' }, '请输入手机号'],
    ['code', { ...code, phone: '1380000000x' }, '请正确输入手机号'],
    ['code', { ...code, vercode: '' }, '请正确输入验证码'],
    ['code', { ...code, vercode: '', is_login: false }, '请正确输入验证码'],
    ['code', { ...code, is_login: false }, '请先同意用户协议'],
    ['code', { ...code, account: '', password: '', is_login: false }, '请先同意用户协议'],
  ] as const)('%s mode %o: "%s" and nothing is sent', async (mode, fields, want) => {
    const { screen, phone } = open()
    Object.assign(screen.state, fields)
    screen.switchMode(mode)
    await screen.login()
    expect(phone.feedback.texts()).toEqual([want])
    expect(phone.http.requests).toEqual([])
    expect(phone.feedback.keyboardHides).toBe(0)
    expect(screen.state.loginBusy).toBe(false)
  })
})

describe('login requests', () => {
  it.each([
    ['ios', 1],
    ['android', 2],
    ['web', 2],
  ])('password mode on %s sends exactly its parameters', async (platform, appSystem) => {
    const { screen, phone } = ready('password', (p) => {
      p.runtime.info.platform = platform
      p.push.id = 'cid-77'
      p.http.on(ACCOUNT, reply(refused('账号或密码错误')))
    })
    await settle()
    await screen.login()
    expect(phone.http.sent(SMS_LOGIN)).toEqual([])
    expect(phone.http.lastData(ACCOUNT)).toEqual({
      client_id: '',
      app_system: appSystem,
      account: '13800000001',
      password: 'abc12345',
      registrationId: 'cid-77',
    })
    expect(phone.feedback.keyboardHides).toBe(1)
  })

  it('code mode sends its own number and a one-digit code, and nothing of the password mode', async () => {
    const { screen, phone } = ready('code', (p) => p.http.on(SMS_LOGIN, reply(refused('验证码错误'))))
    screen.state.vercode = '7'
    await screen.login()
    expect(phone.http.sent(ACCOUNT)).toEqual([])
    expect(phone.http.lastData(SMS_LOGIN)).toEqual({ mobile: '13800000002', code: '7', registrationId: '' })
    // switching back keeps what was typed in both modes
    screen.switchMode('password')
    expect([screen.state.account, screen.state.password, screen.state.phone, screen.state.vercode]).toEqual([
      '13800000001',
      'abc12345',
      '13800000002',
      '7',
    ])
  })

  it('a push service that fails leaves registrationId empty', async () => {
    const { screen, phone } = ready('password', (p) => {
      p.push.id = new Error('no push')
      p.http.on(ACCOUNT, reply(refused('x')))
    })
    await settle()
    await screen.login()
    expect(phone.http.lastData(ACCOUNT)?.registrationId).toBe('')
  })

  it('shows the busy indicator while the request is out and ignores a second press', async () => {
    let answer: (v: unknown) => void = () => {}
    const { screen, phone } = ready('password')
    phone.http.request = (req) => {
      phone.http.requests.push(req)
      return new Promise((resolve) => (answer = (v) => resolve(reply(v))))
    }
    const first = screen.login()
    expect(screen.state.loginBusy).toBe(true)
    await screen.login()
    expect(phone.http.requests).toHaveLength(1)
    answer(refused('账号或密码错误'))
    await first
    expect(screen.state.loginBusy).toBe(false)
    expect(phone.feedback.texts()).toEqual(['账号或密码错误'])
  })

  it.each([
    [
      'a refusal shows its msg',
      reply(refused('密码错误次数过多，请15分钟后再试')),
      ['密码错误次数过多，请15分钟后再试'],
    ],
    ['a transport failure shows nothing of its own', timeout, []],
    ['a server error shows the client text', reply('<html>', 502), ['网络错误(502)']],
    ['a success without a user record is no login', reply(ok(null, '登录成功')), ['登录失败']],
    [
      'a success whose record has no token is no login',
      reply(ok({ userinfo: { id: 1, is_cert: 2 } })),
      ['登录失败'],
    ],
  ])('%s; the fields stay and nothing is stored or opened', async (_, answer, toasts) => {
    const { screen, phone, app } = ready('password', (p) => p.http.on(ACCOUNT, answer))
    await screen.login()
    expect(phone.feedback.texts()).toEqual(toasts)
    expect(screen.state).toMatchObject({ account: '13800000001', password: 'abc12345', loginBusy: false })
    expect([...phone.storage.data.keys()]).toEqual([])
    expect(phone.nav.calls).toEqual([])
    expect(app.globals.token).toBe('')
  })
})

describe('after a successful login', () => {
  it.each([
    ['number', 2],
    ['text', '2'],
  ])(
    'a certified driver (is_cert as %s) gets the msg, exactly the three keys and the home tab',
    async (_, cert) => {
      const record = user({ is_cert: cert, nickname: '陈师傅' })
      const { screen, phone, app } = ready('password', (p) =>
        p.http.on(ACCOUNT, reply(ok({ userinfo: record }, '登录成功'))),
      )
      await screen.login()
      expect(phone.feedback.texts()).toEqual(['登录成功'])
      expect(Object.fromEntries([...phone.storage.data].map(([k, v]) => [k, JSON.parse(v)]))).toEqual({
        [USER_TOKEN]: 'tok-9',
        [USER_INFO]: record,
        [USER_AUTHENTICATION_STATUS]: 2,
      })
      expect([app.globals.token, app.globals.userInfo]).toEqual(['tok-9', record])
      expect(phone.nav.calls).toEqual([{ kind: 'switchTab', url: ROUTES.home }])
    },
  )

  it('the password never reaches storage', async () => {
    const { screen, phone } = ready('password', (p) =>
      p.http.on(ACCOUNT, reply(ok({ userinfo: user({ is_cert: 2 }) }))),
    )
    await screen.login()
    expect([...phone.storage.data.values()].join()).not.toContain('abc12345')
  })

  it.each([
    ['under review', 1, '/pages/business/authentication_waiting/index?id=1'],
    ['without a record', 0, '/pages/business/authentication/index?id=1'],
    ['with no status at all', undefined, '/pages/business/authentication/index?id=1'],
    ['with an unknown status', 7, '/pages/business/authentication/index?id=1'],
  ])('a driver %s is sent on, holding the login in memory only', async (_, cert, url) => {
    const record = user({ is_cert: cert })
    const { screen, phone, app } = ready('code', (p) =>
      p.http.on(SMS_LOGIN, reply(ok({ userinfo: record }, '登录成功'))),
    )
    await screen.login()
    expect(phone.feedback.texts()).toEqual([])
    expect([...phone.storage.data.keys()]).toEqual([])
    expect([app.globals.token, app.globals.userInfo]).toEqual(['tok-9', record])
    expect(phone.nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })

  it.each([
    ['行驶证照片不清晰', '您的司机认证审核被拒绝，请重新提交资料，拒绝原因：行驶证照片不清晰'],
    ['', '您的司机认证审核被拒绝，请重新提交资料，拒绝原因：'],
    [null, '您的司机认证审核被拒绝，请重新提交资料，拒绝原因：'],
  ])(
    'a rejected driver (reason %o) sees the pop-up; confirm opens the form 300 ms later',
    async (reason, content) => {
      vi.useFakeTimers()
      const { screen, phone, app } = ready('password', (p) =>
        p.http.on(ACCOUNT, reply(ok({ userinfo: user({ is_cert: 3, id: 31, reason }) }))),
      )
      await screen.login()
      expect([...phone.storage.data.keys()]).toEqual([])
      expect(phone.nav.urls()).toEqual(['/pages/global_pop/modal/index'])
      const modal = modalScreen(app)
      modal.onReady()
      expect([modal.model.state.content, modal.model.state.showCancel]).toEqual([content, true])
      modal.model.confirm()
      vi.advanceTimersByTime(299)
      expect(phone.nav.urls('navigateTo')).toEqual(['/pages/global_pop/modal/index'])
      vi.advanceTimersByTime(1)
      expect(phone.nav.calls.slice(1)).toEqual([
        { kind: 'navigateBack', delta: 1 },
        { kind: 'navigateTo', url: '/pages/business/authentication/index?id=31' },
      ])
    },
  )

  it('a rejected driver who cancels stays on the login screen', async () => {
    vi.useFakeTimers()
    const { screen, phone, app } = ready('password', (p) =>
      p.http.on(ACCOUNT, reply(ok({ userinfo: user({ is_cert: 3 }) }))),
    )
    await screen.login()
    const modal = modalScreen(app)
    modal.onReady()
    modal.model.cancel()
    vi.advanceTimersByTime(5000)
    expect(phone.nav.calls.map((c) => c.kind)).toEqual(['navigateTo', 'navigateBack'])
  })
})

describe('SMS code button', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000', '请正确输入手机号'],
  ])('number %o: "%s", nothing sent, no countdown', async (mobile, want) => {
    const { screen, phone } = open()
    screen.switchMode('code')
    screen.state.phone = mobile
    await screen.sendCode()
    expect(phone.feedback.texts()).toEqual([want])
    expect(phone.http.requests).toEqual([])
    expect(screen.codeLabel).toBe('获取验证码')
  })

  it('sends the login event, counts 60 to 0, reads "获取验证码" again 61 s after; presses meanwhile send nothing', async () => {
    vi.useFakeTimers()
    const { screen, phone } = open((p) => p.http.on(SEND, reply(ok(null, '发送成功'))))
    screen.switchMode('code')
    screen.state.phone = '13800000001'
    await screen.sendCode()
    expect(phone.http.lastData(SEND)).toEqual({ mobile: '13800000001', event: 'login' })
    expect(phone.feedback.texts()).toEqual(['验证码已发送至手机13800000001请注意查收'])
    expect(screen.codeLabel).toBe('倒计时60s')
    vi.advanceTimersByTime(1000)
    expect(screen.codeLabel).toBe('倒计时59s')
    await screen.sendCode()
    vi.advanceTimersByTime(59000)
    expect(screen.codeLabel).toBe('倒计时0s')
    await screen.sendCode()
    expect(phone.http.sent(SEND)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(screen.codeLabel).toBe('获取验证码')
    expect(screen.state.code).toMatchObject({ time: 60, beginning: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a refusal shows its msg', reply(refused('该手机号未注册')), ['该手机号未注册']],
    ['a transport failure', timeout, []],
  ])('%s and starts no countdown', async (_, answer, toasts) => {
    const { screen, phone } = open((p) => p.http.on(SEND, answer))
    screen.switchMode('code')
    screen.state.phone = '13800000001'
    await screen.sendCode()
    expect(phone.feedback.texts()).toEqual(toasts)
    expect(screen.state.code).toMatchObject({ beginning: false, busy: false })
    expect(screen.codeLabel).toBe('获取验证码')
  })

  it('leaving the screen stops its countdown', async () => {
    vi.useFakeTimers()
    const { screen } = open((p) => p.http.on(SEND, reply(ok())))
    screen.state.phone = '13800000001'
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
