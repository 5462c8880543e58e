/*
 * Drives registration, password recovery, agreements and driver certification through the
 * service's own endpoints, then checks the reply and often the stored rows too. Each test builds
 * its own service from a named scenario, so nothing carries over from one test to the next. SMS
 * codes are requested first and read back from the in-process outbox, and delays are played by
 * moving `s.clock.now` forward. Picture addresses come from real uploads and go into a
 * certification record, which `reviewDue` later decides once it has waited long enough.
 */
import { describe, expect, it } from 'vitest'
import { CERT_STATUS } from '../src/contract/codes'
import { setAgreement } from './repo/agreements'
import { certificationRecord } from './repo/certifications'
import { decision, reviewDue } from './reviewer'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, REJECT_REASON } from './scenarios'
import { multipart, service, type TestService } from './testkit'

const { certified, rejected, uncertified, second } = DEMO_ACCOUNTS
/**
 * Must belong to no driver of the scenario, because several tests take a missing row for this
 * number as proof that nothing was created.
 */
const NEW_MOBILE = '13912340000'
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Requests a code through the real endpoint and reads it from the outbox. `find` takes the first
 * match, so a second request for the same number and event yields the new code only if no older
 * entry for that pair stands before it.
 */
async function code(s: TestService, mobile: string, event: string): Promise<string> {
  const sent = await s.post('sms/send', { mobile, event })
  // A refused send fails here, with its message shown, instead of later as a lookup on an
  // undefined outbox entry.
  expect(sent.msg).toBe('发送成功')
  return s.app.services.outbox.find((m) => m.mobile === mobile && m.event === event)!.code
}

/**
 * `p` is spread last, so a test can override any default. No code is filled in, so each caller has
 * to pass one.
 */
const register = (s: TestService, p: Partial<Record<string, string>>) =>
  s.post('user/register', { mobile: NEW_MOBILE, password: 'new12345', client_id: '', app_system: 2, ...p })

/**
 * Sends the picture as multipart, which `s.post` is not used for here, and returns the address the
 * service gave it. The address belongs to the driver of `token`, and that ownership is what the
 * certification tests turn on.
 */
async function upload(s: TestService, token: string): Promise<string> {
  const body = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: PNG }])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload: body.payload,
    headers: { 'content-type': body.contentType, 'x-access-token': token },
  })
  return res.json().data.url as string
}

/** A complete record whose pictures are the driver's own fresh uploads. */
async function fullRecord(s: TestService, token: string): Promise<Record<string, string>> {
  // Each call is a separate upload, so one full record makes eight of them, awaited one after
  // another. The token must be that of the driver who will submit the record, or its pictures
  // count as foreign.
  const pic = () => upload(s, token)
  return {
    name: '赵一',
    sex: '2',
    car_number: '粤B12345',
    gang_car_number: 'AB1234',
    mobile: '13912345678',
    place: '广东省深圳市南山区',
    address: '',
    drive_license_obverse: await pic(),
    drive_license_reverse: await pic(),
    zan_obverse: await pic(),
    zan_reverse: await pic(),
    register_img: await pic(),
    operation_certificate: await pic(),
    car_images: [await pic(), await pic()].join(','),
  }
}

describe('registration', () => {
  it('creates an account with a hashed password, logs it in and spends the code', async () => {
    const s = await service('certified')
    const c = await code(s, NEW_MOBILE, 'register')
    const r = await register(s, { code: c })
    expect(r).toMatchObject({ code: 1, msg: '注册成功' })
    expect(r.data.userinfo).toMatchObject({ mobile: NEW_MOBILE, is_cert: CERT_STATUS.none })
    expect(r.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/)
    const stored = await s.app.services.db.get<{ password_hash: string }>(
      'SELECT password_hash FROM drivers WHERE mobile = ?',
      NEW_MOBILE,
    )
    // The stored value starts with its scheme name, which shows that the password was not written
    // as typed.
    expect(stored?.password_hash).toMatch(/^scrypt\$/)
    // The token from the registration reply works at once, so a new driver needs no separate
    // login.
    expect((await s.post('user/getUserInfo', {}, r.data.userinfo.token)).code).toBe(1)
    expect((await s.post('user/login', { account: NEW_MOBILE, password: 'new12345' })).code).toBe(1)
    // the same code a second time: the number is taken now, and the code is spent anyway
    expect(await register(s, { code: c })).toMatchObject({ code: 0, msg: '该手机号已被注册' })
  })

  it.each([
    ['its own password', DEMO_PASSWORD],
    ['a wrong password', 'wrong999'],
  ])('refuses a taken number with %s in the same words and logs nobody in', async (_, password) => {
    // The code was never requested, yet the answer is about the number, so a taken number is
    // reported whatever the code. Both passwords give the same words and null data, so the reply
    // neither tells which one was right nor carries a token.
    const s = await service('certified')
    const r = await register(s, { mobile: certified.mobile, password, code: '123456' })
    expect(r).toEqual(expect.objectContaining({ code: 0, msg: '该手机号已被注册', data: null }))
  })

  it('refuses a wrong code and creates nothing', async () => {
    const s = await service('certified')
    const c = await code(s, NEW_MOBILE, 'register')
    // Adding one modulo 1,000,000 gives a code that is sure to differ and still has six digits:
    // 999999 becomes 000000, and 000041 becomes 000042 because the padding restores the leading
    // zeros.
    const wrong = String((Number(c) + 1) % 1_000_000).padStart(6, '0')
    expect(await register(s, { code: wrong })).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await s.app.services.db.get('SELECT id FROM drivers WHERE mobile = ?', NEW_MOBILE)).toBeUndefined()
  })

  it('refuses an expired code', async () => {
    const s = await service('certified')
    const c = await code(s, NEW_MOBILE, 'register')
    // One millisecond past five minutes. The right code then gets the expiry message, not the one
    // for a wrong code.
    s.clock.now += 5 * 60 * 1000 + 1
    expect(await register(s, { code: c })).toMatchObject({ code: 0, msg: '验证码无效或已过期，请重新获取' })
  })

  it('lets only one of several registrations sent at once with the same code through', async () => {
    const s = await service('certified')
    const c = await code(s, NEW_MOBILE, 'register')
    // All five requests are started before any reply is awaited, so they can overlap. Checking the
    // code and spending it must act as one step, or two of them could both pass.
    const replies = await Promise.all(Array.from({ length: 5 }, () => register(s, { code: c })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await s.app.services.db.all('SELECT id FROM drivers WHERE mobile = ?', NEW_MOBILE)).toHaveLength(1)
  })

  it('writes no account when its wallet cannot be opened, so the number can register again', async () => {
    const s = await service('certified')
    const db = s.app.services.db
    // A trigger makes the wallet insert fail inside the database, so the service runs unchanged.
    // Postgres needs a separate function for the trigger body, while SQLite takes the body inline,
    // hence two statements for one and a single one for the other.
    const refuseWallets =
      db.dialect === 'postgres'
        ? [
            `CREATE FUNCTION no_wallet() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'no wallet'; END $$`,
            'CREATE TRIGGER no_wallet BEFORE INSERT ON wallets FOR EACH ROW EXECUTE FUNCTION no_wallet()',
          ]
        : [`CREATE TRIGGER no_wallet BEFORE INSERT ON wallets BEGIN SELECT RAISE(ABORT, 'no wallet'); END`]
    for (const sql of refuseWallets) await db.run(sql)
    const failed = await register(s, { code: await code(s, NEW_MOBILE, 'register') })
    // Only success is ruled out; the exact code and words of the failure are left open.
    expect(failed.code).not.toBe(1)
    // The driver row must vanish along with the failed wallet. If it stayed, the number would
    // count as taken and the second registration below would be refused.
    expect(await db.get('SELECT id FROM drivers WHERE mobile = ?', NEW_MOBILE)).toBeUndefined()

    // Postgres wants the table named when a trigger is dropped; SQLite does not accept it.
    await db.run(db.dialect === 'postgres' ? 'DROP TRIGGER no_wallet ON wallets' : 'DROP TRIGGER no_wallet')
    // Puts more than a minute between two code requests for the same number. The helper `code`
    // fails if the second send is refused.
    s.clock.now += 61_000
    const again = await register(s, { code: await code(s, NEW_MOBILE, 'register') })
    expect(again).toMatchObject({ code: 1, msg: '注册成功' })
  })

  // One case per way to fail: five characters, thirteen characters, a space inside, and letters
  // outside the Latin alphabet. The code sent with them is valid, so the password alone causes the
  // refusal.
  it.each(['abc12', 'abcdefghijk12', 'abc 12345', '密码abc123'])(
    'refuses the password %j with the registration words',
    async (password) => {
      const s = await service('certified')
      const c = await code(s, NEW_MOBILE, 'register')
      expect(await register(s, { code: c, password })).toMatchObject({
        code: 0,
        msg: '请输入6-12位数字及字母密码',
      })
    },
  )
})

describe('password recovery', () => {
  it('sets the new password and ends every session of that driver, no other', async () => {
    const s = await service('certified')
    // `login` without a number signs in the certified driver, so `a` and `b` are two sessions of
    // one account and `other` belongs to somebody else.
    const [a, b, other] = [await s.login(), await s.login(), await s.login(second.mobile)]
    const c = await code(s, certified.mobile, 'resetpwd')
    const r = await s.post('user/forget', {
      type: 'mobile',
      mobile: certified.mobile,
      code: c,
      password: 'fresh888',
    })
    expect(r.code).toBe(1)
    // -201 is the reply for a request without a valid session; a call with no token at all gets
    // the same code further down.
    for (const t of [a, b]) expect((await s.post('user/getUserInfo', {}, t)).code).toBe(-201)
    expect((await s.post('user/getUserInfo', {}, other)).code).toBe(1)
    expect((await s.post('user/login', { account: certified.mobile, password: DEMO_PASSWORD })).code).toBe(0)
    expect((await s.post('user/login', { account: certified.mobile, password: 'fresh888' })).code).toBe(1)
  })

  it('ends the logins of the old password sent alongside it too', async () => {
    const s = await service('certified')
    const c = await code(s, certified.mobile, 'resetpwd')
    // The reset and twelve logins with the old password overlap. A login that checked the old
    // password just before the change could store its session just after it, and that session must
    // not survive.
    const replies = await Promise.all([
      s.post('user/forget', { type: 'mobile', mobile: certified.mobile, code: c, password: 'fresh888' }),
      ...Array.from({ length: 12 }, () =>
        s.post('user/login', { account: certified.mobile, password: DEMO_PASSWORD }),
      ),
    ])
    expect(replies[0].code).toBe(1)
    // How many logins get in before the reset is not fixed and may be zero, so only the tokens
    // that were really issued are collected. `slice(1)` leaves out the reply to the reset.
    const tokens = replies.slice(1).flatMap((r) => (r.code === 1 ? [r.data.userinfo.token as string] : []))
    for (const t of tokens) expect((await s.post('user/getUserInfo', {}, t)).code).toBe(-201)
  })

  it('keeps the password with a wrong code, and refuses a code that was spent', async () => {
    const s = await service('certified')
    const c = await code(s, certified.mobile, 'resetpwd')
    const wrong = String((Number(c) + 1) % 1_000_000).padStart(6, '0')
    const send = (code: string, password: string) =>
      s.post('user/forget', { type: 'mobile', mobile: certified.mobile, code, password })
    // One wrong guess neither changes the password nor uses up the code, since the right code
    // still works two steps later.
    expect(await send(wrong, 'fresh888')).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await s.post('user/login', { account: certified.mobile, password: DEMO_PASSWORD })).code).toBe(1)
    expect((await send(c, 'fresh888')).code).toBe(1)
    // A spent code gets the same words as an expired one.
    expect(await send(c, 'other999')).toMatchObject({ code: 0, msg: '验证码无效或已过期，请重新获取' })
    expect((await s.post('user/login', { account: certified.mobile, password: 'fresh888' })).code).toBe(1)
  })

  it('refuses a malformed new password in the recovery words', async () => {
    const s = await service('certified')
    // No code was requested here, yet the reply is about the password, so its format is checked
    // before the code. The words also differ from those used at registration.
    const r = await s.post('user/forget', { mobile: certified.mobile, code: '123456', password: '12345' })
    expect(r).toMatchObject({ code: 0, msg: '请输入正确格式的密码（6-12位数字加字母）' })
  })
})

describe('agreements', () => {
  it('answers a text of ours for each of the six types, and an operator may change one', async () => {
    const s = await service('empty')
    for (let type = 1; type <= 6; type++) {
      const r = await s.post('index/getAgreements', { type })
      expect(r.code).toBe(1)
      expect(r.data.content).toMatch(/^<(h3|p)>/)
    }
    // Written straight to the database while the service is running. The next request must already
    // show the new text, so an answer kept from the loop above would fail.
    await setAgreement(s.app.services.db, {
      type: 2,
      title: '隐私政策',
      content: '<p>新版</p>',
      updatetime: 0,
    })
    expect((await s.post('index/getAgreements', { type: 2 })).data.content).toBe('<p>新版</p>')
  })

  // 0 and 7 are the direct neighbours of the valid range 1 to 6.
  it.each([0, 7, 42])('refuses type %s', async (type) => {
    const s = await service('empty')
    expect((await s.post('index/getAgreements', { type })).code).toBe(0)
  })
})

describe('the certification record', () => {
  it('answers only the driver’s own record, whatever else is sent', async () => {
    const s = await service('certified')
    // The body names another driver's id in two ways while the token is the certified driver's.
    // The record must follow the token alone.
    const mine = await s.post(
      'myself/getProveInfos',
      { id: rejected.id, driver_id: rejected.id },
      await s.login(),
    )
    expect(mine.data).toMatchObject({ status: CERT_STATUS.certified, mobile: certified.mobile, reason: '' })
    const theirs = await s.post('myself/getProveInfos', {}, await s.login(rejected.mobile))
    expect(theirs.data).toMatchObject({ status: CERT_STATUS.rejected, reason: REJECT_REASON })
    expect(theirs.data.car_images).toHaveLength(3)
    // A driver without a record gets code 0 and null data, not an empty record with some status.
    const none = await s.post('myself/getProveInfos', {}, await s.login(uncertified.mobile))
    expect(none).toMatchObject({ code: 0, data: null })
    expect((await s.post('myself/getProveInfos', {})).code).toBe(-201)
  })

  it('stores a record of the driver’s own uploads as under review', async () => {
    const s = await service('certified')
    const token = await s.login(uncertified.mobile)
    const record = await fullRecord(s, token)
    expect(await s.post('myself/proves', record, token)).toMatchObject({ code: 1 })
    const back = await s.post('myself/getProveInfos', {}, token)
    // The sex went in as the string '2' and comes back as a number.
    expect(back.data).toMatchObject({ status: CERT_STATUS.underReview, name: '赵一', sex: 2 })
    // Car pictures are sent as one comma-separated string and come back as an array in the same
    // order.
    expect(back.data.car_images).toEqual(record.car_images.split(','))
    const login = await s.post('user/login', { account: uncertified.mobile, password: DEMO_PASSWORD })
    expect(login.data.userinfo.is_cert).toBe(CERT_STATUS.underReview)
  })

  it('takes back the pictures already on the driver’s record, and its own uploads under this origin', async () => {
    const s = await service('certified')
    const token = await s.login(rejected.mobile)
    const { data: old } = await s.post('myself/getProveInfos', {}, token)
    const fresh = await upload(s, token)
    // Status and reason are taken out so that only what a driver fills in is posted back. The old
    // record has three car pictures; dropping the first and adding the fresh one makes three
    // again, which stays within the limit.
    const { status: _status, reason: _reason, car_images, ...texts } = old
    // inject speaks to the service as http://localhost:80
    const r = await s.post(
      'myself/proves',
      { ...texts, car_images: [...car_images.slice(1), `http://localhost:80${fresh}`].join(',') },
      token,
    )
    expect(r).toMatchObject({ code: 1 })
    // Sending the record again clears the old reason for rejection and puts it back under review.
    expect(await certificationRecord(s.app.services.db, rejected.id)).toMatchObject({
      status: CERT_STATUS.underReview,
      reason: '',
    })
  })

  // Each case is a function because its address can only be made once the service of that test
  // exists. The made-up name has the form of an upload but no upload behind it, so a check of the
  // form alone would not be enough.
  it.each([
    ['another driver’s upload', async (s: TestService) => upload(s, await s.login(second.mobile))],
    [
      'another driver’s record picture',
      async (s: TestService) => (await s.post('myself/getProveInfos', {}, await s.login())).data.zan_obverse,
    ],
    [
      'an address elsewhere',
      async () => 'https://evil.example.com/uploads/0123456789abcdef0123456789abcdef.png',
    ],
    ['a made-up upload name', async () => '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a path out of the folder', async () => '/uploads/../db.sqlite'],
  ])('refuses %s and keeps the record as it was', async (_, foreign) => {
    const s = await service('certified')
    const token = await s.login(uncertified.mobile)
    const record = await fullRecord(s, token)
    const address = await foreign(s)
    // Tries both a field with a single picture and the comma-separated list, since an address has
    // to be refused in either place.
    for (const field of ['zan_obverse', 'car_images']) {
      const r = await s.post('myself/proves', { ...record, [field]: address }, token)
      expect(r).toMatchObject({ code: 0, msg: '图片地址无效，请重新上传图片' })
    }
    expect(await certificationRecord(s.app.services.db, uncertified.id)).toBeUndefined()
  })

  it('refuses more than three car pictures', async () => {
    const s = await service('certified')
    const token = await s.login(uncertified.mobile)
    const record = await fullRecord(s, token)
    // Two pictures from the record plus two new ones. All four are the driver's own, so only their
    // number can cause the refusal.
    const four = [...record.car_images.split(','), await upload(s, token), await upload(s, token)].join(',')
    expect((await s.post('myself/proves', { ...record, car_images: four }, token)).code).toBe(0)
  })
})

describe('the demo reviewer', () => {
  it('certifies a complete record once it has waited, and tells the driver', async () => {
    const s = await service('certified')
    const token = await s.login(uncertified.mobile)
    await s.post('myself/proves', await fullRecord(s, token), token)
    // The second argument is the waiting time in milliseconds and the result counts the records
    // decided. At age 0 nothing is due; at exactly 10,000 the record is, so the limit itself
    // counts as waited.
    expect(await reviewDue(s.app.services, 10_000)).toBe(0)
    s.clock.now += 10_000
    expect(await reviewDue(s.app.services, 10_000)).toBe(1)
    const login = await s.post('user/login', { account: uncertified.mobile, password: DEMO_PASSWORD })
    expect(login.data.userinfo.is_cert).toBe(CERT_STATUS.certified)
    const messages = await s.app.services.db.all<{ title: string }>(
      'SELECT title FROM messages WHERE driver_id = ?',
      uncertified.id,
    )
    expect(messages.map((m) => m.title)).toEqual(['司机认证已通过'])
  })

  it('rejects a record without papers, naming what it lacks', async () => {
    const s = await service('certified')
    const token = await s.login(uncertified.mobile)
    // Submitting succeeds although the papers are missing. What is lacking comes out only at the
    // review, as the reason for the rejection; the omitted address is not named there.
    const r = await s.post(
      'myself/proves',
      { name: '赵一', sex: 1, car_number: '粤B1', mobile: '13912345678', place: '深圳' },
      token,
    )
    expect(r.code).toBe(1)
    s.clock.now += 10_000
    await reviewDue(s.app.services, 10_000)
    const login = await s.post('user/login', { account: uncertified.mobile, password: DEMO_PASSWORD })
    expect(login.data.userinfo).toMatchObject({ is_cert: CERT_STATUS.rejected })
    expect(login.data.userinfo.reason).toBe(
      '资料不全，请补充：港澳牌照、驾驶证正面、驾驶证反面、暂留证正面、暂留证反面、机动车注册登记证书、营运证、车辆照片',
    )
  })

  it('leaves a record sent again during its review for the review of the new one, and the demo world’s pending one alone', async () => {
    const s = await service('certified')
    const token = await s.login(uncertified.mobile)
    const record = await fullRecord(s, token)
    // The first submission lacks one field and would be rejected, while the second is complete.
    // The final status therefore shows which of the two was judged.
    await s.post('myself/proves', { ...record, gang_car_number: '' }, token)
    const stale = (await certificationRecord(s.app.services.db, uncertified.id))!
    s.clock.now += 5_000
    await s.post('myself/proves', record, token)
    // On a clock starting at the first submission, the second came at 5,000 and it is now 11,000,
    // so the second is 6,000 old and must wait. The next step brings it to 11,000, past the limit
    // of 10,000.
    s.clock.now += 6_000
    // the first submission is due, but the record now is the second one, not due yet
    expect(decision(stale).status).toBe(CERT_STATUS.rejected)
    expect(await reviewDue(s.app.services, 10_000)).toBe(0)
    s.clock.now += 5_000
    expect(await reviewDue(s.app.services, 10_000)).toBe(1)
    expect((await certificationRecord(s.app.services.db, uncertified.id))?.status).toBe(CERT_STATUS.certified)
    // This record was under review from the start of the scenario and must neither be decided nor
    // be counted in the results above.
    expect((await certificationRecord(s.app.services.db, DEMO_ACCOUNTS.review.id))?.status).toBe(
      CERT_STATUS.underReview,
    )
  })
})
