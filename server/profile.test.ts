// The personal centre's operations: profile, phone change, password, logout, feedback, messages, contacts.
import pg from 'pg'
import { describe, expect, it, onTestFinished } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './scenarios'
import { multipart, service, TEST_STORE, type TestService } from './testkit'

const { certified, leader, second } = DEMO_ACCOUNTS
const NEW_NUMBER = '13911112222'

// The smallest picture the upload takes: a 2 x 2 GIF.
function gif(): Buffer {
  const b = Buffer.alloc(13)
  b.write('GIF89a', 0, 'latin1')
  b.writeUInt16LE(2, 6)
  b.writeUInt16LE(2, 8)
  return Buffer.concat([b, Buffer.from([0x3b])])
}

async function upload(s: TestService, token: string): Promise<string> {
  const { payload, contentType } = multipart([
    { name: 'file', filename: 'a.gif', type: 'image/gif', content: gif() },
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload,
    headers: { 'content-type': contentType, 'x-access-token': token },
  })
  return res.json().data.url as string
}

async function smsCode(s: TestService, mobile: string, event: string): Promise<string> {
  const sent = await s.post('sms/send', { mobile, event })
  expect(sent).toMatchObject({ code: 1 })
  const res = await s.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
  return (res.json().data as { event: string; code: string }[]).find((m) => m.event === event)!.code
}

describe('the record the personal centre reads', () => {
  it('holds the header’s and the menu’s fields, the payment password only as a flag', async () => {
    const s = await service('demo')
    const r = await s.post('user/getUserInfo', {}, await s.login(leader.mobile))
    expect(r.data).toMatchObject({
      nickname: leader.nickname,
      mobile: leader.mobile,
      avatar: expect.any(String),
      sex: 1,
      star_level: expect.any(Number),
      driver_integral: expect.any(Number),
      is_leader: 1,
      paypass: 0,
    })
  })

  it('answers the service’s phone and messaging id without a login', async () => {
    const s = await service('certified')
    const r = await s.post('index/about')
    expect(r).toMatchObject({
      code: 1,
      data: { service_phone: expect.stringMatching(/\d{3}/), wechat: expect.any(String) },
    })
  })
})

describe('logout', () => {
  it('ends the session of its own token only; another phone’s login lives on', async () => {
    const s = await service('certified')
    const token = await s.login()
    const other = await s.login()
    expect(await s.post('user/logout', {}, token)).toMatchObject({ code: 1 })
    expect(await s.post('user/getUserInfo', {}, token)).toMatchObject({ code: -201 })
    expect(await s.post('user/getUserInfo', {}, other)).toMatchObject({ code: 1 })
  })

  it.each([
    ['no token', ''],
    ['a token already ended', 'f'.repeat(64)],
    ['something that is no token', "' OR 1=1 --"],
  ])('with %s still answers success', async (_case, token) => {
    const s = await service('certified')
    const live = await s.login()
    expect(await s.post('user/logout', {}, token)).toMatchObject({ code: 1 })
    expect(await s.post('user/getUserInfo', {}, live)).toMatchObject({ code: 1 })
  })
})

describe('the profile', () => {
  it('saves nickname, sex and an avatar the driver uploaded, unchanged', async () => {
    const s = await service('certified')
    const token = await s.login()
    const avatar = await upload(s, token)
    const r = await s.post('user/profile', { nickname: '陈大文', sex: 2, avatar }, token)
    expect(r).toMatchObject({ code: 1 })
    const user = await s.post('user/getUserInfo', {}, token)
    expect(user.data).toMatchObject({ nickname: '陈大文', sex: 2, avatar })
  })

  it('takes the avatar on file back as it is', async () => {
    const s = await service('certified')
    const token = await s.login()
    const { avatar } = (await s.post('user/getUserInfo', {}, token)).data
    expect(await s.post('user/profile', { nickname: '陈师傅', sex: 0, avatar }, token)).toMatchObject({
      code: 1,
    })
  })

  it.each([
    ['an empty nickname', { nickname: '' }, '昵称不能为空'],
    ['a nickname of 13 characters', { nickname: '一二三四五六七八九十一二三' }, '参数 nickname 过长'],
    ['a sex outside 0 to 2', { sex: 3 }, '参数 sex 取值不正确'],
    ['an avatar from elsewhere', { avatar: 'https://evil.example/a.png' }, '头像无效，请重新上传'],
    [
      'an upload address nobody was given',
      { avatar: `/uploads/${'a'.repeat(32)}.png` },
      '头像无效，请重新上传',
    ],
  ])('refuses %s', async (_case, change, msg) => {
    const s = await service('certified')
    const token = await s.login()
    const r = await s.post('user/profile', { nickname: '陈大文', sex: 1, avatar: '', ...change }, token)
    expect(r).toMatchObject({ code: 0, msg })
    expect((await s.post('user/getUserInfo', {}, token)).data.nickname).toBe(certified.nickname)
  })

  it('refuses another driver’s upload as an avatar', async () => {
    const s = await service('certified')
    const theirs = await upload(s, await s.login(second.mobile))
    const r = await s.post('user/profile', { nickname: '陈大文', sex: 1, avatar: theirs }, await s.login())
    expect(r).toMatchObject({ code: 0, msg: '头像无效，请重新上传' })
  })
})

describe('changing the phone number', () => {
  it('proves the current number, binds a free new one, and the account logs in by it', async () => {
    const s = await service('certified')
    const token = await s.login()
    const old = await smsCode(s, certified.mobile, 'bind_phone')
    expect(await s.post('user/checkPhoneCode', { phone: certified.mobile, code: old }, token)).toMatchObject({
      code: 1,
    })
    const fresh = await smsCode(s, NEW_NUMBER, 'new_bind_phone')
    expect(await s.post('user/bindPhone', { phone: NEW_NUMBER, code: fresh }, token)).toMatchObject({
      code: 1,
    })
    expect((await s.post('user/getUserInfo', {}, token)).data.mobile).toBe(NEW_NUMBER)
    expect(await s.post('user/login', { account: NEW_NUMBER, password: DEMO_PASSWORD })).toMatchObject({
      code: 1,
    })
    expect(await s.post('user/login', { account: certified.mobile, password: DEMO_PASSWORD })).toMatchObject({
      code: 0,
    })
  })

  it('will not bind without step 1, nor after its ten minutes', async () => {
    const s = await service('certified')
    const token = await s.login()
    const fresh = await smsCode(s, NEW_NUMBER, 'new_bind_phone')
    expect(await s.post('user/bindPhone', { phone: NEW_NUMBER, code: fresh }, token)).toMatchObject({
      code: 0,
      msg: '请先验证当前手机号',
    })
    const old = await smsCode(s, certified.mobile, 'bind_phone')
    await s.post('user/checkPhoneCode', { phone: certified.mobile, code: old }, token)
    s.clock.now += 11 * 60 * 1000
    const later = await smsCode(s, NEW_NUMBER, 'new_bind_phone')
    expect(await s.post('user/bindPhone', { phone: NEW_NUMBER, code: later }, token)).toMatchObject({
      code: 0,
      msg: '请先验证当前手机号',
    })
  })

  it.each([
    ['another driver’s number', () => second.mobile],
    ['a code for the login instead', () => certified.mobile],
  ])('step 1 refuses %s', async (_case, number) => {
    const s = await service('certified')
    const token = await s.login()
    const login = await smsCode(s, number(), 'login')
    const r = await s.post('user/checkPhoneCode', { phone: number(), code: login }, token)
    expect(r.code).toBe(0)
  })

  it('refuses a number another account holds, before any code is spent', async () => {
    const s = await service('certified')
    const token = await s.login()
    const old = await smsCode(s, certified.mobile, 'bind_phone')
    await s.post('user/checkPhoneCode', { phone: certified.mobile, code: old }, token)
    expect(await s.post('sms/send', { mobile: second.mobile, event: 'new_bind_phone' })).toMatchObject({
      code: 0,
      msg: '该手机号已被注册',
    })
    const r = await s.post('user/bindPhone', { phone: second.mobile, code: '123456' }, token)
    expect(r).toMatchObject({ code: 0, msg: '该手机号已被注册' })
  })
})

describe('changing the phone number at the same time', () => {
  async function proved() {
    const s = await service('certified')
    const token = await s.login()
    const old = await smsCode(s, certified.mobile, 'bind_phone')
    await s.post('user/checkPhoneCode', { phone: certified.mobile, code: old }, token)
    const bind = (phone: string, code: string) => s.post('user/bindPhone', { phone, code }, token)
    return { s, token, bind }
  }

  it('one proof of the current number moves it once, however many new numbers are sent at once', async () => {
    const { s, token, bind } = await proved()
    const numbers = Array.from({ length: 12 }, (_, i) => `139111130${String(i).padStart(2, '0')}`)
    const codes: string[] = []
    for (const n of numbers) codes.push(await smsCode(s, n, 'new_bind_phone'))
    const replies = await Promise.all(numbers.map((n, i) => bind(n, codes[i])))
    const won = replies.findIndex((r) => r.code === 1)
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(
      Array(11).fill('请先验证当前手机号'),
    )
    expect((await s.post('user/getUserInfo', {}, token)).data.mobile).toBe(numbers[won])
  })

  // Another connection holds a registration of the number open while the change is made, and commits it then.
  it.runIf(TEST_STORE === 'postgres')('answers a number registered meanwhile as taken', async () => {
    const { s, bind } = await proved()
    const code = await smsCode(s, NEW_NUMBER, 'new_bind_phone')
    const where = await s.app.services.db.get<{ db: string; schema: string }>(
      'SELECT current_database() AS db, current_schema() AS schema',
    )
    const url = new URL(process.env.TEST_DATABASE_URL!)
    url.pathname = `/${where!.db}`
    url.searchParams.set('options', `-c search_path=${where!.schema}`)
    const other = new pg.Client({ connectionString: url.toString() })
    await other.connect()
    onTestFinished(() => other.end())
    await other.query('BEGIN')
    await other.query(
      "INSERT INTO drivers (mobile, password_hash, nickname, createtime, updatetime) VALUES ($1, '', '', 0, 0)",
      [NEW_NUMBER],
    )
    const reply = bind(NEW_NUMBER, code)
    // the activity view is read once per transaction unless its snapshot is cleared
    const waiting = async () => {
      await other.query('SELECT pg_stat_clear_snapshot()')
      const q =
        "SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE 'UPDATE drivers SET mobile%'"
      return (await other.query(q)).rowCount
    }
    while (!(await waiting())) await new Promise((r) => setTimeout(r, 20))
    await other.query('COMMIT')
    expect(await reply).toMatchObject({ code: 0, msg: '该手机号已被注册' })
  })
})

describe('the password change', () => {
  const change = (s: TestService, token: string, old_pass: string, new_pass = 'xyz98765') =>
    s.post('user/editPass', { old_pass, new_pass, pwd_pass: new_pass }, token)

  it('checks the old password, then ends every session: only the new password logs in', async () => {
    const s = await service('certified')
    const token = await s.login()
    const other = await s.login()
    expect(await change(s, token, 'wrong999')).toMatchObject({ code: 0, msg: '旧密码错误' })
    expect(await change(s, token, DEMO_PASSWORD)).toMatchObject({ code: 1 })
    for (const t of [token, other]) expect((await s.post('user/getUserInfo', {}, t)).code).toBe(-201)
    expect(await s.post('user/login', { account: certified.mobile, password: DEMO_PASSWORD })).toMatchObject({
      code: 0,
    })
    expect(await s.post('user/login', { account: certified.mobile, password: 'xyz98765' })).toMatchObject({
      code: 1,
    })
  })

  it('changes it once when changes from the old password are sent at once', async () => {
    const s = await service('certified')
    const token = await s.login()
    const to = (i: number) => `new${1000 + i}pass`
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => change(s, token, DEMO_PASSWORD, to(i))),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // the rest found the password changed, the lock its tries started, or their login ended by the change
    for (const r of replies.filter((r) => r.code !== 1))
      expect(['旧密码错误', '密码错误次数过多，请15分钟后再试', '登录已失效，请重新登录']).toContain(r.msg)
    const kept = to(replies.findIndex((r) => r.code === 1))
    expect(await s.post('user/login', { account: certified.mobile, password: kept })).toMatchObject({
      code: 1,
    })
  })

  it.each([
    ['a confirmation that differs', { pwd_pass: 'xyz98766' }, '新密码与确认密码不同步，请检查后重试'],
    [
      'a new password of five',
      { new_pass: 'abc12', pwd_pass: 'abc12' },
      '请输入正确格式的密码（6-12位数字加字母）',
    ],
    ['no old password', { old_pass: '' }, '请输入旧密码'],
  ])('refuses %s without counting a try', async (_case, fields, msg) => {
    const s = await service('certified')
    const token = await s.login()
    const body = { old_pass: DEMO_PASSWORD, new_pass: 'xyz98765', pwd_pass: 'xyz98765', ...fields }
    for (let i = 0; i < 6; i++)
      expect(await s.post('user/editPass', body, token)).toMatchObject({ code: 0, msg })
    expect(await change(s, token, DEMO_PASSWORD)).toMatchObject({ code: 1 })
  })

  it('shares the lock of the login: seven wrong tries at once lock both, the right one too', async () => {
    const s = await service('certified')
    const token = await s.login()
    const wrong = await Promise.all(Array.from({ length: 7 }, () => change(s, token, 'wrong999')))
    expect(wrong.map((r) => r.msg)).toContain('密码错误次数过多，请15分钟后再试')
    expect(await change(s, token, DEMO_PASSWORD)).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，请15分钟后再试',
    })
    const login = await s.post('user/login', { account: certified.mobile, password: DEMO_PASSWORD })
    expect(login).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
  })
})

describe('feedback', () => {
  it('stores the text, the contact and the driver’s own pictures in their order', async () => {
    const s = await service('certified')
    const token = await s.login()
    const a = await upload(s, token)
    const b = await upload(s, token)
    const r = await s.post(
      'common/suggest',
      { content: '导航偏移', contact: '13800000001', images: `${b},${a}` },
      token,
    )
    expect(r).toMatchObject({ code: 1 })
    const row = await s.app.services.db.get<{ driver_id: number; content: string; images: string }>(
      'SELECT driver_id, content, images FROM feedback',
    )
    expect(row).toEqual({ driver_id: certified.id, content: '导航偏移', images: `${b},${a}` })
  })

  it.each([
    ['no contact', { contact: '' }, '请留下您的联系方式'],
    ['a contact that is no phone number', { contact: '12345' }, '请留下您正确的联系方式'],
    ['a picture from elsewhere', { images: 'https://evil.example/a.png' }, '图片无效，请重新上传'],
    ['four pictures', { images: 'a,b,c,d' }, '最多上传3张图片'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const s = await service('certified')
    const token = await s.login()
    const body = { content: '导航偏移', contact: '13800000001', images: '', ...change }
    expect(await s.post('common/suggest', body, token)).toMatchObject({ code: 0, msg })
    expect((await s.app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM feedback'))?.n).toBe(0)
  })
})

describe('system messages', () => {
  it('pages through the driver’s own 45, newest first, and reading a page clears the unread count', async () => {
    const s = await service('messages45')
    const token = await s.login()
    const pages = []
    for (const page of [1, 2, 3])
      pages.push(await s.post('index/messageList', { page, page_size: 20 }, token))
    expect(pages.map((p) => p.data.data.length)).toEqual([20, 20, 5])
    expect(pages.every((p) => p.data.last_page === 3 && p.data.total === 45)).toBe(true)
    const times = pages.flatMap((p) => p.data.data.map((m: { createtime: string }) => m.createtime))
    expect(times).toEqual([...times].sort().reverse())
    expect(pages[0].data.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      details: expect.any(String),
    })
    expect((await s.post('myself/homeMoney', {}, token)).data.unreadNum).toBe(0)
    const others = await s.post('index/messageList', { page: 1 }, await s.login(leader.mobile))
    expect(others.data).toMatchObject({ data: [], total: 0, last_page: 1 })
  })

  it('deletes only the driver’s own message, once', async () => {
    const s = await service('messages45')
    const token = await s.login()
    const [first] = (await s.post('index/messageList', { page: 1 }, token)).data.data
    const foreign = await s.post('index/messageDel', { ids: first.id }, await s.login(leader.mobile))
    expect(foreign).toMatchObject({ code: 0, msg: '消息不存在或已删除' })
    expect(await s.post('index/messageDel', { ids: first.id }, token)).toMatchObject({ code: 1 })
    expect(await s.post('index/messageDel', { ids: first.id }, token)).toMatchObject({ code: 0 })
    const after = await s.post('index/messageList', { page: 1 }, token)
    expect(after.data.total).toBe(44)
    expect(after.data.data.map((m: { id: number }) => m.id)).not.toContain(first.id)
  })
})
