import { ROUTES } from '@/app/routes'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type MemoryPlatform } from '@/platform/memory'
import { USER_AUTHENTICATION_STATUS, USER_INFO, USER_TOKEN } from '@/common/session'
import { modalScreen } from '@/screens/modal/screen'
import { useCertificationRouting } from './use-certification-routing'
import { useLogin } from './use-login'
import { useLoginForm, type LoginMode } from './use-login-form'

afterEach(() => vi.useRealTimers())

const ACCOUNT = 'user/login'
const SMS_LOGIN = 'user/loginBySms'
const user = (extra: Record<string, unknown>) => ({ token: 'tok-9', id: 9, reason: '', ...extra })
const stored = (phone: MemoryPlatform) =>
  Object.fromEntries([...phone.storage.data].map(([k, v]) => [k, JSON.parse(v)]))

/** A login filled in so that every check passes, in the given mode. */
function ready(mode: LoginMode, setup?: (phone: MemoryPlatform) => void) {
  const t = createTestApp(setup)
  const form = useLoginForm()
  Object.assign(form.state, {
    byPassword: { mobile: '13800000001', password: 'abc12345' },
    byCode: { mobile: '13800000002', code: '123456' },
    agreed: true,
  })
  form.switchMode(mode)
  const login = useLogin(t.app, form, useCertificationRouting(t.app))
  login.askPushClientId()
  return { ...t, form, login }
}

describe('login requests', () => {
  it('a failing check shows its text and sends nothing', async () => {
    const { login, form, phone } = ready('password')
    form.toggleAgreement()
    await login.submit()
    expect(phone.feedback.texts()).toEqual(['请先同意用户协议'])
    expect(phone.http.requests).toEqual([])
    expect([phone.feedback.keyboardHides, login.state.loggingIn]).toEqual([0, false])
  })

  it.each([
    ['ios', 1],
    ['android', 2],
    ['web', 2],
  ])('password mode on %s sends exactly its parameters', async (platform, appSystem) => {
    const { login, phone } = ready('password', (p) => {
      p.runtime.info.platform = platform
      p.push.id = 'cid-77'
      p.http.on(ACCOUNT, reply(refused('账号或密码错误')))
    })
    await settle()
    await login.submit()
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
    const { login, form, phone } = ready('code', (p) => p.http.on(SMS_LOGIN, reply(refused('验证码错误'))))
    form.state.byCode.code = '7'
    await login.submit()
    expect(phone.http.sent(ACCOUNT)).toEqual([])
    expect(phone.http.lastData(SMS_LOGIN)).toEqual({ mobile: '13800000002', code: '7', registrationId: '' })
  })

  it('a push service that fails leaves registrationId empty', async () => {
    const { login, phone } = ready('password', (p) => {
      p.push.id = new Error('no push')
      p.http.on(ACCOUNT, reply(refused('x')))
    })
    await settle()
    await login.submit()
    expect(phone.http.lastData(ACCOUNT)?.registrationId).toBe('')
  })

  it('shows the busy indicator while the request is out and ignores a second press', async () => {
    let answer: (v: unknown) => void = () => {}
    const { login, phone } = ready('password')
    phone.http.request = (req) => {
      phone.http.requests.push(req)
      return new Promise((resolve) => (answer = (v) => resolve(reply(v))))
    }
    const first = login.submit()
    expect(login.state.loggingIn).toBe(true)
    await login.submit()
    expect(phone.http.requests).toHaveLength(1)
    answer(refused('账号或密码错误'))
    await first
    expect(login.state.loggingIn).toBe(false)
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
    const { login, form, phone, app } = ready('password', (p) => p.http.on(ACCOUNT, answer))
    await login.submit()
    expect(phone.feedback.texts()).toEqual(toasts)
    expect(form.state.byPassword).toEqual({ mobile: '13800000001', password: 'abc12345' })
    expect(login.state.loggingIn).toBe(false)
    expect(stored(phone)).toEqual({})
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
      const { login, phone, app } = ready('password', (p) =>
        p.http.on(ACCOUNT, reply(ok({ userinfo: record }, '登录成功'))),
      )
      await login.submit()
      expect(phone.feedback.texts()).toEqual(['登录成功'])
      expect(stored(phone)).toEqual({
        [USER_TOKEN]: 'tok-9',
        [USER_INFO]: record,
        [USER_AUTHENTICATION_STATUS]: 2,
      })
      expect([app.globals.token, app.globals.userInfo]).toEqual(['tok-9', record])
      expect(phone.nav.calls).toEqual([{ kind: 'switchTab', url: ROUTES.home }])
    },
  )

  it('the password never reaches storage', async () => {
    const { login, phone } = ready('password', (p) =>
      p.http.on(ACCOUNT, reply(ok({ userinfo: user({ is_cert: 2 }) }))),
    )
    await login.submit()
    expect([...phone.storage.data.values()].join()).not.toContain('abc12345')
  })

  it('the record kept is the one the screens read: fields of no use are left out', async () => {
    const { login, app, phone } = ready('password', (p) =>
      p.http.on(
        ACCOUNT,
        reply(ok({ userinfo: user({ is_cert: 2, password_hash: 'x', mobile: 13800000001 }) })),
      ),
    )
    await login.submit()
    expect(app.globals.userInfo).toEqual({
      token: 'tok-9',
      id: 9,
      reason: '',
      is_cert: 2,
      mobile: '13800000001',
    })
    expect(stored(phone)[USER_INFO]).toEqual(app.globals.userInfo)
  })

  it.each([
    ['under review', 1, '/pages/business/authentication_waiting/index?id=1'],
    ['without a record', 0, '/pages/business/authentication/index?id=1'],
    ['with no status at all', undefined, '/pages/business/authentication/index?id=1'],
    ['with an unknown status', 7, '/pages/business/authentication/index?id=1'],
  ])('a driver %s is sent on, holding the login in memory only', async (_, cert, url) => {
    const record = user({ is_cert: cert })
    const { login, phone, app } = ready('code', (p) =>
      p.http.on(SMS_LOGIN, reply(ok({ userinfo: record }, '登录成功'))),
    )
    await login.submit()
    expect(phone.feedback.texts()).toEqual([])
    expect(stored(phone)).toEqual({})
    expect([app.globals.token, app.globals.userInfo]).toEqual(['tok-9', record])
    expect(phone.nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })

  it('a rejected driver whose reason comes as null sees the pop-up text ending in "拒绝原因："', async () => {
    vi.useFakeTimers()
    const { login, phone, app } = ready('password', (p) =>
      p.http.on(ACCOUNT, reply(ok({ userinfo: user({ is_cert: 3, id: 31, reason: null }) }))),
    )
    await login.submit()
    expect(stored(phone)).toEqual({})
    const modal = modalScreen(app)
    modal.onReady()
    expect(modal.model.state.content).toBe('您的司机认证审核被拒绝，请重新提交资料，拒绝原因：')
  })
})
