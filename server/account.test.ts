/*
 * Exercises login, sessions, SMS codes, the dev outbox and the app information calls end to end
 * against a service built anew in each test. A test picks a scenario, posts through s.post, which
 * gives back the envelope's code, msg and data beside the HTTP status and the raw text, and checks
 * both reply and database. Codes never come back in a reply, so smsCodes fetches them from the
 * outbox route. Time limits are tested by adding to s.clock.now, so the order of sends, clock
 * steps and logins within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { revokeSessions, sha256 } from './auth'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, REJECT_REASON } from './scenarios'
import { service } from './testkit'

const { certified, review, rejected, uncertified, leader } = DEMO_ACCOUNTS

/**
 * Reads the outbox over HTTP, newest code first, so callers take the latest with `const [sms] =
 * ...`. It works only in test and demo mode, because app.ts registers the outbox route in no
 * other.
 */
async function smsCodes(app: Awaited<ReturnType<typeof service>>['app'], mobile: string) {
  const res = await app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
  return res.json().data as { mobile: string; event: string; code: string; createtime: number }[]
}

describe('password login', () => {
  // Each row gives an account, its expected is_cert and its reason: 0 not certified, 1 in review,
  // 2 certified, 3 rejected. Only the rejected account carries a reason; the others must answer an
  // empty string, not a missing field.
  it.each([
    [certified, 2, ''],
    [review, 1, ''],
    [rejected, 3, REJECT_REASON],
    [uncertified, 0, ''],
  ])('answers the user record of $mobile', async (account, isCert, reason) => {
    const s = await service('certified')
    const r = await s.post('user/login', {
      account: account.mobile,
      password: DEMO_PASSWORD,
      client_id: '',
      app_system: 2,
      registrationId: '',
    })
    expect(r.code).toBe(1)
    const u = r.data.userinfo
    expect(u).toMatchObject({
      id: account.id,
      mobile: account.mobile,
      nickname: account.nickname,
      is_cert: isCert,
      reason,
    })
    expect(u.token).toMatch(/^[0-9a-f]{64}$/)
    // Only the presence of these fields is required here, so their values may differ between
    // accounts.
    for (const k of [
      'avatar',
      'sex',
      'star_level',
      'driver_integral',
      'is_leader',
      'paypass',
      'set_status',
    ]) {
      expect(u).toHaveProperty(k)
    }
    // Money is a string with exactly two decimals: "0.00" passes, "0" and "12.5" do not.
    expect(u.money).toMatch(/^\d+\.\d{2}$/)
    expect(JSON.stringify(u)).not.toMatch(/scrypt/)
  })

  it('marks the fleet leader and never returns password hashes', async () => {
    const s = await service('demo')
    const r = await s.post('user/login', { account: leader.mobile, password: DEMO_PASSWORD })
    expect(r.data.userinfo.is_leader).toBe(1)
    const me = await s.post('user/login', { account: certified.mobile, password: DEMO_PASSWORD })
    // paypass is a flag, 1 here, and not the stored payment password.
    expect(me.data.userinfo.paypass).toBe(1)
    expect(r.raw).not.toMatch(/scrypt|password_hash|paypass_hash/)
  })

  // Both rows expect one text, so this reply does not tell a caller whether the number has an
  // account.
  it.each([
    ['wrong password', certified.mobile, 'nope12345'],
    ['unknown number', '13700000000', DEMO_PASSWORD],
  ])('refuses a %s with the same text', async (_case, account, password) => {
    const s = await service('certified')
    const r = await s.post('user/login', { account, password })
    expect(r).toMatchObject({ status: 200, code: 0, msg: '账号或密码错误' })
  })

  it('locks password login for 15 minutes after five wrong passwords; SMS login still works', async () => {
    const s = await service('certified')
    const wrong = () => s.post('user/login', { account: certified.mobile, password: 'wrong999' })
    // The first four failures get the ordinary text; the fifth already answers with the lock, not
    // the sixth.
    for (let i = 0; i < 4; i++) expect((await wrong()).msg).toBe('账号或密码错误')
    expect((await wrong()).msg).toBe('密码错误次数过多，请15分钟后再试')
    const right = () => s.post('user/login', { account: certified.mobile, password: DEMO_PASSWORD })
    // While the lock holds, even the right password is refused, so the lock must be looked at
    // before a login is granted.
    expect(await right()).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })

    await s.post('sms/send', { mobile: certified.mobile, event: 'login' })
    const [sms] = await smsCodes(s.app, certified.mobile)
    const bySms = await s.post('user/loginBySms', {
      mobile: certified.mobile,
      code: sms.code,
      registrationId: '',
    })
    expect(bySms.code).toBe(1)

    // At 14 minutes the lock still holds. Another 61 seconds makes 901 in all, just past the 900
    // of the lock. The right password tried in between was refused and must not have started the
    // 15 minutes again.
    s.clock.now += 14 * 60 * 1000
    expect((await right()).code).toBe(0)
    s.clock.now += 61 * 1000
    expect((await right()).code).toBe(1)
  })

  // Guards against counting by a separate read and write: five requests running together could
  // then all read 0, store 1 and never reach the lock.
  it('counts every one of several wrong passwords sent at once', async () => {
    const s = await service('certified')
    const wrong = await Promise.all(
      Array.from({ length: 5 }, () =>
        s.post('user/login', { account: certified.mobile, password: 'wrong999' }),
      ),
    )
    // Which of the five replies reports the lock depends on how they interleave, so the test asks
    // only that one of them does.
    expect(wrong.map((r) => r.msg)).toContain('密码错误次数过多，请15分钟后再试')
    const right = await s.post('user/login', { account: certified.mobile, password: DEMO_PASSWORD })
    expect(right).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
  })

  it('counts only wrong passwords in a row', async () => {
    const s = await service('certified')
    for (let i = 0; i < 4; i++)
      await s.post('user/login', { account: certified.mobile, password: 'wrong999' })
    expect((await s.post('user/login', { account: certified.mobile, password: DEMO_PASSWORD })).code).toBe(1)
    // This is the fifth wrong password in total but the first since a successful login. The
    // ordinary text shows that the success set the count back to zero.
    const again = await s.post('user/login', { account: certified.mobile, password: 'wrong999' })
    expect(again.msg).toBe('账号或密码错误')
  })
})

describe('sessions', () => {
  it('stores tokens only as SHA-256 hashes and issues a new one per login', async () => {
    const s = await service('certified')
    const a = await s.login()
    const b = await s.login()
    expect(a).not.toBe(b)
    const rows = await s.app.services.db.all<{ token_hash: string }>('SELECT token_hash FROM sessions')
    // Two rows are expected, so a second login leaves the first session in place. Both sides are
    // sorted because the query promises no row order.
    expect(rows.map((r) => r.token_hash).sort()).toEqual([sha256(a), sha256(b)].sort())
    // The dump covers the whole table, so a plain token kept in another column would fail the test
    // too.
    const dump = JSON.stringify(await s.app.services.db.all('SELECT * FROM sessions'))
    expect(dump).not.toContain(a)
    expect(dump).not.toContain(b)
  })

  // The rows hold functions, called once for each request. The malformed token contains a quote
  // and SQL text, and must be treated like any other value that matches no session.
  it.each([
    ['no token', () => ''],
    ['an unknown token', () => 'f'.repeat(64)],
    ['a malformed token', () => "' OR 1=1 --"],
  ])('answers -201 to %s', async (_case, token) => {
    const s = await service('certified')
    for (const path of [
      'user/getUserInfo',
      'myself/homeMoney',
      'driver_order/timelyList',
      'myself/editPosition',
    ]) {
      const r = await s.post(path, { lat: '22.5', lng: '114.0' }, token())
      expect(r).toMatchObject({ status: 200, code: -201, msg: '登录已失效，请重新登录' })
    }
  })

  it('expires a token after 30 days and after revocation', async () => {
    const s = await service('certified')
    const token = await s.login()
    expect((await s.post('user/getUserInfo', {}, token)).code).toBe(1)
    // Day 29 is still accepted and day 31 is not. The successful request on day 29 therefore does
    // not prolong the session: its life runs from login.
    s.clock.now += 29 * 24 * 3600 * 1000
    expect((await s.post('user/getUserInfo', {}, token)).code).toBe(1)
    s.clock.now += 2 * 24 * 3600 * 1000
    expect((await s.post('user/getUserInfo', {}, token)).code).toBe(-201)

    // A new login is needed because the first token has expired. The fresh one is shown to work
    // before the revocation, so the -201 after it can only come from revokeSessions.
    const fresh = await s.login()
    expect((await s.post('user/getUserInfo', {}, fresh)).code).toBe(1)
    expect(await revokeSessions(s.app.services.db, certified.id, s.clock.now)).toBeGreaterThan(0)
    expect((await s.post('user/getUserInfo', {}, fresh)).code).toBe(-201)
  })

  it('answers the user record without a token from getUserInfo', async () => {
    const s = await service('certified')
    const r = await s.post('user/getUserInfo', {}, await s.login())
    expect(r.data).toMatchObject({ id: certified.id, is_cert: 2, set_status: 2 })
    expect(r.data).not.toHaveProperty('token')
  })
})

describe('SMS codes', () => {
  it('sends six random digits to the outbox, one per number per minute, never in the reply', async () => {
    const s = await service('certified')
    const first = await s.post('sms/send', { mobile: certified.mobile, event: 'login' })
    expect(first.code).toBe(1)
    const [sms] = await smsCodes(s.app, certified.mobile)
    expect(sms).toMatchObject({ mobile: certified.mobile, event: 'login' })
    expect(sms.code).toMatch(/^\d{6}$/)
    expect(first.raw).not.toContain(sms.code)

    // A different event is asked for and still refused: the one-minute wait belongs to the number,
    // not to the pair of number and event.
    const again = await s.post('sms/send', { mobile: certified.mobile, event: 'resetpwd' })
    expect(again).toMatchObject({ code: 0, msg: '发送过于频繁，请60秒后再试' })
    // Exactly 60 seconds is enough; the wait ends at the limit, not after it.
    s.clock.now += 60 * 1000
    expect((await s.post('sms/send', { mobile: certified.mobile, event: 'login' })).code).toBe(1)
    const list = await smsCodes(s.app, certified.mobile)
    expect(list).toHaveLength(2)
    expect(list[0].createtime).toBeGreaterThan(list[1].createtime)
  })

  it('sends one code of twenty asked for at once, and no more than ten a day', async () => {
    const s = await service('certified')
    const send = () => s.post('sms/send', { mobile: certified.mobile, event: 'login' })
    // Nine sends 61 seconds apart use up nine of the day's ten without touching the one-minute
    // limit, which leaves room for a single send.
    for (let i = 0; i < 9; i++) {
      expect((await send()).code).toBe(1)
      s.clock.now += 61 * 1000
    }
    // The twenty requests compete for the tenth place. One wins, and the other nineteen must be
    // refused for frequency, not for the daily limit. A check made apart from the write could let
    // several through.
    const replies = await Promise.all(Array.from({ length: 20 }, send))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(
      new Set(['发送过于频繁，请60秒后再试']),
    )
    // Nine spaced sends and one winner make ten; refused requests leave nothing in the outbox.
    expect(await smsCodes(s.app, certified.mobile)).toHaveLength(10)
    // With the minute over, only the daily limit can refuse the next send, so its own text
    // appears.
    s.clock.now += 61 * 1000
    expect(await send()).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限' })
  })

  // The bad numbers are empty, ten digits long, and eleven digits starting with 2. The last two
  // rows are opposites: login needs a number with an account, register one without.
  it.each([
    [{ mobile: '', event: 'login' }, '请输入手机号'],
    [{ mobile: '1380000000', event: 'login' }, '请正确输入手机号'],
    [{ mobile: '23800000001', event: 'login' }, '请正确输入手机号'],
    [{ mobile: certified.mobile, event: 'hack' }, '不支持的验证码类型'],
    [{ mobile: '13700000000', event: 'login' }, '该手机号未注册'],
    [{ mobile: certified.mobile, event: 'register' }, '该手机号已被注册'],
  ])('refuses %o', async (body, msg) => {
    const s = await service('certified')
    expect(await s.post('sms/send', body)).toMatchObject({ code: 0, msg })
  })

  it('accepts every event the app uses', async () => {
    const s = await service('certified')
    // Each event has a number of its own, otherwise the one-minute wait would refuse the second
    // send. The number for register must have no account.
    const cases = [
      ['login', certified.mobile],
      ['register', '13700000011'],
      ['resetpwd', review.mobile],
      ['bind_phone', rejected.mobile],
      ['new_bind_phone', '13700000012'],
    ]
    for (const [event, mobile] of cases) expect((await s.post('sms/send', { mobile, event })).code).toBe(1)
  })

  it('lets a code log in once, only before it expires, and only for its own event', async () => {
    const s = await service('certified')
    const loginWith = (code: string) => s.post('user/loginBySms', { mobile: certified.mobile, code })
    await s.post('sms/send', { mobile: certified.mobile, event: 'login' })
    const [{ code }] = await smsCodes(s.app, certified.mobile)
    const r = await loginWith(code)
    expect(r.code).toBe(1)
    expect(r.data.userinfo).toMatchObject({ id: certified.id, is_cert: 2 })
    // The first login used the code up, so the same digits fail at once, with no time passed.
    expect((await loginWith(code)).code).toBe(0)

    s.clock.now += 61 * 1000
    await s.post('sms/send', { mobile: certified.mobile, event: 'login' })
    const [late] = await smsCodes(s.app, certified.mobile)
    // One millisecond beyond five minutes is too late. This step also clears the one-minute wait
    // for the send that follows.
    s.clock.now += 5 * 60 * 1000 + 1
    expect((await loginWith(late.code)).msg).toBe('验证码无效或已过期，请重新获取')

    await s.post('sms/send', { mobile: certified.mobile, event: 'resetpwd' })
    const [other] = await smsCodes(s.app, certified.mobile)
    expect((await loginWith(other.code)).code).toBe(0)
  })

  it('gives up on a code after five wrong guesses', async () => {
    const s = await service('certified')
    await s.post('sms/send', { mobile: certified.mobile, event: 'login' })
    const [{ code }] = await smsCodes(s.app, certified.mobile)
    // The code is random, so a fixed guess could happen to be right; this picks one that surely
    // differs.
    const wrong = code === '000000' ? '111111' : '000000'
    // All five wrong guesses get the plain text, unlike the password lock, which shows on the
    // fifth. The right code is then refused as the sixth try.
    for (let i = 0; i < 5; i++) {
      expect((await s.post('user/loginBySms', { mobile: certified.mobile, code: wrong })).msg).toBe(
        '验证码错误',
      )
    }
    const r = await s.post('user/loginBySms', { mobile: certified.mobile, code })
    expect(r).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
  })

  it('refuses an SMS login for an unknown number', async () => {
    const s = await service('certified')
    const r = await s.post('user/loginBySms', { mobile: '13700000000', code: '123456' })
    expect(r).toMatchObject({ code: 0, msg: '该手机号未注册' })
  })

  it('limits sends per address when rate limiting is on', async () => {
    // Limiting is off by default in test mode, so it has to be asked for.
    const s = await service('certified', { rateLimit: true })
    const codes: number[] = []
    for (let i = 0; i < 100; i++) {
      // Every request uses a new number, 13700000100 to 13700000199, so no limit per number can
      // interfere. The 101st, also to an unused number, is refused because of the shared address.
      codes.push(
        (await s.post('sms/send', { mobile: `137000001${String(i).padStart(2, '0')}`, event: 'register' }))
          .code,
      )
    }
    expect(codes.every((x) => x === 1)).toBe(true)
    const last = await s.post('sms/send', { mobile: '13700000299', event: 'register' })
    // The error handler in app.ts turns a 429 into HTTP 200 with an envelope, since the app shows
    // a msg only then.
    expect(last).toMatchObject({ status: 200, code: 0, msg: '操作太频繁，请稍后再试' })
    expect(last.type).toBe('application/json; charset=utf-8')
  })
})

describe('dev outbox', () => {
  it('a production service without a gateway says so and keeps no code', async () => {
    const s = await service('certified', { mode: 'production', dispatcher: false })
    const r = await s.post('sms/send', { mobile: certified.mobile, event: 'login' })
    expect(r).toMatchObject({ code: 0, msg: '短信服务暂不可用，请使用密码登录' })
    // The outbox route does not exist in production, so the test looks at the outbox array and the
    // table directly.
    expect(s.app.services.outbox).toEqual([])
    const rows = await s.app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes')
    expect(rows?.n).toBe(0)
  })

  // Only loopback addresses are answered, including the IPv4 one written in IPv6 form. A distant
  // address in test mode and any address in production get the same "no such interface" reply.
  it.each([
    ['test', '127.0.0.1', 1],
    ['demo', '::1', 1],
    ['demo', '::ffff:127.0.0.1', 1],
    ['test', '192.168.1.20', 0],
    ['production', '127.0.0.1', 0],
  ] as const)('in %s mode from %s answers code %i', async (mode, remoteAddress, code) => {
    const s = await service('certified', { mode, dispatcher: false })
    const res = await s.app.inject({
      method: 'GET',
      url: `/dev/sms?mobile=${certified.mobile}`,
      remoteAddress,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code, msg: code === 1 ? 'ok' : '接口不存在' })
  })
})

describe('app information', () => {
  it('reports no update for the current version unless one is announced', async () => {
    const plain = await service('empty')
    expect((await plain.post('index/getVersion', { version_name: '1.1.2', group_id: 1 })).data).toEqual({
      is_new: 0,
    })
    const announceVersion = {
      version_name: '1.2.0',
      version_url: 'https://example.com/lzd-1.2.0.wgt',
      version_apk_url: 'https://example.com/lzd-1.2.0.apk',
      version_sha256: 'ab'.repeat(32),
    }
    const s = await service('empty', { announceVersion })
    // 1.1.2 is older than the announced 1.2.0, so the whole announcement comes back; a client
    // already on 1.2.0 gets is_new 0 and, as toEqual is exact, no other field.
    expect((await s.post('index/getVersion', { version_name: '1.1.2', group_id: 1 })).data).toEqual({
      is_new: 1,
      ...announceVersion,
    })
    expect((await s.post('index/getVersion', { version_name: '1.2.0', group_id: 1 })).data).toEqual({
      is_new: 0,
    })
  })

  it('serves the guide pictures it lists, also through GET', async () => {
    const s = await service('empty')
    const res = await s.app.inject({ method: 'GET', url: '/api/index/getGuide' })
    const list = res.json().data.driver_guide as string[]
    expect(list).toHaveLength(3)
    for (const url of list) {
      // The listed URLs are requested just as they stand, so a list naming a picture that is not
      // served fails here.
      const pic = await s.app.inject({ method: 'GET', url })
      expect(pic.statusCode).toBe(200)
      expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(pic.body).toMatch(/^<svg /)
    }
    // A picture that does not exist answers a real 404, not an envelope with HTTP 200.
    expect((await s.app.inject({ method: 'GET', url: '/uploads/guide/9.svg' })).statusCode).toBe(404)
  })
})
