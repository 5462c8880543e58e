import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PAYPASS, INVITEE_IDS } from './scenarios'
import { multipart, service, type TestService } from './testkit'

const PAYPASS = '258036'
const me = DEMO_ACCOUNTS.certified

/** The demo driver of the wallet world, signed in, with a payment password set. */
async function withPaypass(s: TestService, token: string, pass = PAYPASS) {
  const r = await s.post('user/setPaypass', { pwd_paypass: pass, new_paypass: pass, type: 1 }, token)
  expect(r).toMatchObject({ code: 1, msg: '支付密码设置成功' })
}

async function signedIn(scenario: 'wallet' | 'certified' | 'demo' = 'wallet') {
  const s = await service(scenario)
  const token = await s.login()
  const balance = async () =>
    (await s.app.services.db.get<{ b: number }>(
      'SELECT balance_cents AS b FROM wallets WHERE driver_id = 1',
    ))!.b
  return { s, token, balance }
}

/** Sets the wallet to an exact balance, so amounts can be chosen to the cent. */
async function setBalance(s: TestService, cents: number) {
  await s.app.services.db.run('UPDATE wallets SET balance_cents = ? WHERE driver_id = 1', cents)
}

const yuanOf = (cents: number) => (cents / 100).toFixed(2)

describe('wallet summary and logs', () => {
  it('answers the balance as the user record has it, the totals and the minimum', async () => {
    const { s, token, balance } = await signedIn('demo')
    const r = await s.post('withdraw/getCharge', {}, token)
    const user = await s.post('user/getUserInfo', {}, token)
    expect(r.code).toBe(1)
    expect(r.data.money).toBe(user.data.money)
    expect(r.data.money).toBe(yuanOf(await balance()))
    expect(r.data).toMatchObject({ min_money: '10.00' })
    expect(r.data.totalNum).toBeGreaterThan(30)
    for (const k of ['totalMoney', 'todayMoney']) expect(r.data[k]).toMatch(/^\d+\.\d{2}$/)
    for (const k of ['totalTime', 'todayTime']) expect(r.data[k]).toMatch(/^\d+\.\d$/)
  })

  it('pages the balance log newest first, and the reward log holds only rewards', async () => {
    const { s, token } = await signedIn()
    const total = (await s.app.services.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM money_log WHERE driver_id = 1',
    ))!.n
    const pages = []
    for (let page = 1; page <= Math.ceil(total / 20); page++) {
      pages.push(await s.post('withdraw/moneyLog', { page, page_size: 20, classes: 0 }, token))
    }
    const rows = pages.flatMap((p) => p.data.data)
    expect(rows).toHaveLength(total)
    expect(pages.every((p) => p.data.last_page === Math.ceil(total / 20))).toBe(true)
    const times = rows.map((r) => r.createtime)
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows.every((r) => /^[+-]\d+\.\d{2}$/.test(r.money) && r.type_text !== '')).toBe(true)

    const rewards = await s.post('withdraw/moneyLog', { page: 1, page_size: 100, classes: 3 }, token)
    const kept = (await s.app.services.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM money_log WHERE driver_id = 1 AND kind = 'reward'",
    ))!.n
    expect(kept).toBeGreaterThan(3)
    expect(rewards.data.data).toHaveLength(kept)
    expect(rewards.data.data.every((r: { money: string }) => r.money.startsWith('+'))).toBe(true)
  })
})

describe('withdrawal accounts', () => {
  it('lists every bound account in the order bound, and answers one kind by its type', async () => {
    const { s, token } = await signedIn()
    const all = await s.post('withdraw/getAccount', { type: 4 }, token)
    expect(all.data.map((a: { type: number }) => a.type)).toEqual([1, 2, 3])
    const bank = await s.post('withdraw/getAccount', { type: '3' }, token)
    expect(bank.data).toMatchObject({
      type: 3,
      bank_name: '中国工商银行深圳福田支行',
      account: '6222021234567890123',
      mobile: me.mobile,
    })
    expect(Object.keys(bank.data).sort()).toEqual([
      'account',
      'bank_name',
      'id',
      'mobile',
      'paycode',
      'truename',
      'type',
    ])
  })

  it('refuses a kind that is not bound, and lists none', async () => {
    const { s, token } = await signedIn('certified')
    expect(await s.post('withdraw/getAccount', { type: 2 }, token)).toMatchObject({
      code: 0,
      msg: '尚未绑定微信提现账户',
    })
    expect((await s.post('withdraw/getAccount', { type: 4 }, token)).data).toEqual([])
  })

  it.each([
    ['9 digits', '123456789', 0],
    ['10 digits', '1234567890', 1],
    ['20 digits', '12345678901234567890', 1],
    ['21 digits', '123456789012345678901', 0],
    ['a letter', '12345678901x', 0],
  ])('a bank card of %s is %s', async (_, account, code) => {
    const { s, token } = await signedIn('certified')
    const r = await s.post(
      'withdraw/bindBank',
      { bank_name: '招商银行', account, truename: '陈建国', mobile: '' },
      token,
    )
    expect(r.code).toBe(code)
    if (!code) expect(r.msg).toBe('请输入正确的银行卡号')
  })

  it('binds a new WeChat account with an empty account and the driver’s own QR upload, then edits it by id', async () => {
    const { s, token } = await signedIn('certified')
    const png = PNG.sync.write(new PNG({ width: 2, height: 2 }))
    const form = multipart([{ name: 'file', filename: 'qr.png', type: 'image/png', content: png }])
    const up = await s.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload: form.payload,
      headers: { 'content-type': form.contentType, 'x-access-token': token },
    })
    const url = up.json().data.url as string
    const bind = (extra: Record<string, string | number>) =>
      s.post(
        'withdraw/bindAccount',
        { type: 2, truename: '陈建国', account: '', paycode: url, ...extra },
        token,
      )
    expect(await bind({})).toMatchObject({ code: 1, msg: '绑定成功' })
    const saved = (await s.post('withdraw/getAccount', { type: 2 }, token)).data
    expect(saved).toMatchObject({ type: 2, truename: '陈建国', account: '', paycode: url })
    expect(await bind({ account_id: saved.id, truename: '陈国' })).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await s.post('withdraw/getAccount', { type: 4 }, token)).data).toHaveLength(1)
  })

  it.each([
    [
      'a picture address of its own making',
      { paycode: 'https://elsewhere.example/qr.png' },
      '收款二维码无效，请重新上传',
    ],
    [
      "another driver's upload",
      { paycode: '/uploads/0123456789abcdef0123456789abcdef.png' },
      '收款二维码无效，请重新上传',
    ],
    ['no picture', { paycode: '' }, '请上传支付宝收款二维码'],
    ['no Alipay account', { account: '' }, '请填写支付宝账号'],
  ])('refuses an Alipay binding with %s', async (_, change, msg) => {
    const { s, token } = await signedIn('certified')
    await s.app.services.db.run(
      "INSERT INTO pictures (driver_id, name, mime, size, width, height, createtime) VALUES (2, '0123456789abcdef0123456789abcdef.png', 'image/png', 1, 1, 1, 0)",
    )
    const r = await s.post(
      'withdraw/bindAccount',
      { type: 1, truename: '陈建国', account: 'a@b.cn', paycode: '/uploads/x.png', ...change },
      token,
    )
    expect(r).toMatchObject({ code: 0, msg })
  })

  it("refuses to edit an account id that is not the driver's own of that kind", async () => {
    const { s, token } = await signedIn()
    const other = await s.login(DEMO_ACCOUNTS.second.mobile)
    const mine = (await s.post('withdraw/getAccount', { type: 3 }, token)).data
    const r = await s.post(
      'withdraw/bindBank',
      { bank_name: '招商银行', account: '1234567890', truename: '林', account_id: mine.id },
      other,
    )
    expect(r).toMatchObject({ code: 0, msg: '提现账户不存在' })
    expect((await s.post('withdraw/getAccount', { type: 3 }, token)).data.truename).toBe('陈建国')
  })
})

describe('withdrawal', () => {
  it('of 20 requests at once for 60 % of the balance, exactly one is paid and the balance never goes below zero', async () => {
    const { s, token, balance } = await signedIn()
    await withPaypass(s, token)
    await setBalance(s, 123_457)
    const amount = Math.round(123_457 * 0.6)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.post('withdraw/withdraw', { type: 3, money: yuanOf(amount), paypass: PAYPASS }, token),
      ),
    )
    const paid = replies.filter((r) => r.code === 1)
    expect(paid).toHaveLength(1)
    expect(paid[0].data).toEqual({ money: yuanOf(amount), type: 3 })
    expect(replies.filter((r) => r.code !== 1).every((r) => r.code === 0 && r.msg !== '')).toBe(true)
    expect(await balance()).toBe(123_457 - amount)
    const db = s.app.services.db
    expect(
      (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE driver_id = 1'))!.n,
    ).toBe(1)
    const log = await db.get<{
      amount_cents: number
      before_cents: number
      after_cents: number
      memo: string
    }>(
      "SELECT amount_cents, before_cents, after_cents, memo FROM money_log WHERE driver_id = 1 AND kind = 'withdraw' ORDER BY id DESC",
    )
    expect(log).toEqual({
      amount_cents: -amount,
      before_cents: 123_457,
      after_cents: 123_457 - amount,
      memo: '提现到银行卡',
    })
  })

  it('sent 10 times at once under one request key, it is paid once and every reply says so', async () => {
    const { s, token, balance } = await signedIn()
    await withPaypass(s, token)
    await setBalance(s, 50_000)
    const db = s.app.services.db
    const n = (sql: string) => db.get<{ n: number }>(sql).then((r) => r!.n)
    const count = (table: string, where = '') =>
      n(`SELECT COUNT(*) AS n FROM ${table} WHERE driver_id = 1${where}`)
    const before = [await count('withdrawals'), await count('money_log', " AND kind = 'withdraw'")]
    const send = () =>
      s.post('withdraw/withdraw', { type: 3, money: '120.00', paypass: PAYPASS, request_key: 'k1' }, token)
    const replies = await Promise.all(Array.from({ length: 10 }, send))
    expect(replies.map((r) => [r.code, r.data])).toEqual(
      Array.from({ length: 10 }, () => [1, { money: '120.00', type: 3 }]),
    )
    // and once more after the reply was lost
    expect((await send()).code).toBe(1)
    expect(await balance()).toBe(50_000 - 12_000)
    expect([await count('withdrawals'), await count('money_log', " AND kind = 'withdraw'")]).toEqual([
      before[0] + 1,
      before[1] + 1,
    ])
  })

  it('a request key is one request: another amount under it is refused, a new key is a new withdrawal', async () => {
    const { s, token, balance } = await signedIn()
    await withPaypass(s, token)
    await setBalance(s, 50_000)
    const send = (money: string, request_key: string) =>
      s.post('withdraw/withdraw', { type: 3, money, paypass: PAYPASS, request_key }, token)
    expect((await send('100.00', 'a')).code).toBe(1)
    expect(await send('200.00', 'a')).toMatchObject({ code: 0, msg: '提现请求有误，请重新提交' })
    expect((await send('100.00', 'b')).code).toBe(1)
    expect(await balance()).toBe(50_000 - 20_000)
  })

  it.each([
    ['the whole balance to the cent', '1000.10', 1, 0],
    ['one cent more than the balance', '1000.11', 0, 100_010],
    ['three decimals', '10.005', 0, 100_010],
    ['two decimal points', '1.2.3', 0, 100_010],
  ])('%s', async (_, money, code, left) => {
    const { s, token, balance } = await signedIn()
    await withPaypass(s, token)
    await setBalance(s, 100_010)
    const r = await s.post('withdraw/withdraw', { type: 1, money, paypass: PAYPASS }, token)
    expect(r.code).toBe(code)
    expect(await balance()).toBe(left)
  })

  it.each([
    ['below the minimum', { money: '9.99' }, 0, '低于最低提现金额10.00元'],
    ['to a kind not bound', { type: 3 }, -1, '请先绑定提现账户'],
  ])('refuses a withdrawal %s', async (_, change, code, msg) => {
    const { s, token } = await signedIn('certified')
    await setBalance(s, 50_000)
    await s.app.services.db.run(
      "INSERT INTO withdraw_accounts (driver_id, kind, account_name, account_no, createtime) VALUES (1, 'alipay', '陈', 'a', 0)",
    )
    const r = await s.post(
      'withdraw/withdraw',
      { type: 1, money: '20.00', paypass: PAYPASS, ...change },
      token,
    )
    expect(r).toMatchObject({ code, msg })
  })

  it('asks for a payment password first when none is set', async () => {
    const { s, token, balance } = await signedIn()
    const before = await balance()
    const r = await s.post('withdraw/withdraw', { type: 1, money: '20.00', paypass: '000000' }, token)
    expect(r).toMatchObject({ code: 0, msg: '请先设置支付密码' })
    expect(await balance()).toBe(before)
  })
})

describe('payment password', () => {
  it('is stored as a salted slow hash and never answered', async () => {
    const { s, token } = await signedIn()
    await withPaypass(s, token)
    const other = await s.login(DEMO_ACCOUNTS.second.mobile)
    await withPaypass(s, other)
    const hashes = await s.app.services.db.all<{ h: string }>(
      'SELECT paypass_hash AS h FROM drivers WHERE id IN (1, 6)',
    )
    expect(hashes.every((r) => r.h.startsWith('scrypt$') && !r.h.includes(PAYPASS))).toBe(true)
    expect(hashes[0].h).not.toBe(hashes[1].h)
    const user = await s.post('user/getUserInfo', {}, token)
    expect(user.data.paypass).toBe(1)
    expect(user.raw).not.toMatch(/scrypt|258036/)
  })

  it('after five wrong tries sent at once refuses every check, the right one too, until 15 minutes have passed', async () => {
    const { s, token, balance } = await signedIn()
    await withPaypass(s, token)
    const before = await balance()
    const tries = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        s.post('user/checkPaypass', { old_paypass: String(100000 + i) }, token),
      ),
    )
    expect(tries.every((r) => r.code === 0)).toBe(true)
    // at most five were ever checked: the rest were turned away before any password was compared
    const told = tries.filter((r) => r.msg.startsWith('支付密码错误，还可尝试')).length
    expect(told).toBeLessThanOrEqual(4)
    const locked = '支付密码错误次数过多，请15分钟后再试'
    expect(tries.filter((r) => r.msg === locked).length).toBeGreaterThanOrEqual(8)
    expect(await s.post('user/checkPaypass', { old_paypass: PAYPASS }, token)).toMatchObject({
      code: 0,
      msg: locked,
    })
    const w = await s.post('withdraw/withdraw', { type: 1, money: '20.00', paypass: PAYPASS }, token)
    expect(w).toMatchObject({ code: 0, msg: locked })
    expect(await balance()).toBe(before)
    s.clock.now += 10 * 60 * 1000
    expect((await s.post('user/checkPaypass', { old_paypass: PAYPASS }, token)).msg).toBe(
      '支付密码错误次数过多，请5分钟后再试',
    )
    s.clock.now += 5 * 60 * 1000 + 1
    expect(await s.post('user/checkPaypass', { old_paypass: PAYPASS }, token)).toMatchObject({ code: 1 })
  })

  it('checks every right password of a burst: the ones beyond five wait for them rather than hear of a lock', async () => {
    const { s, token } = await signedIn()
    await withPaypass(s, token)
    const tries = await Promise.all(
      Array.from({ length: 12 }, () => s.post('user/checkPaypass', { old_paypass: PAYPASS }, token)),
    )
    expect(tries.map((r) => r.code)).toEqual(Array(12).fill(1))
  })

  it('counts wrong tries one after another and tells how many are left', async () => {
    const { s, token } = await signedIn()
    await withPaypass(s, token)
    const msgs = []
    for (let i = 0; i < 5; i++)
      msgs.push((await s.post('user/checkPaypass', { old_paypass: '999999' }, token)).msg)
    expect(msgs).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请15分钟后再试',
    ])
  })

  it('a right password starts the count again', async () => {
    const { s, token } = await signedIn()
    await withPaypass(s, token)
    for (let i = 0; i < 4; i++) await s.post('user/checkPaypass', { old_paypass: '999999' }, token)
    expect((await s.post('user/checkPaypass', { old_paypass: PAYPASS }, token)).code).toBe(1)
    expect((await s.post('user/checkPaypass', { old_paypass: '999999' }, token)).msg).toBe(
      '支付密码错误，还可尝试4次',
    )
  })

  it('refuses a change without a fresh check on the same login, and allows one change per check', async () => {
    const { s, token } = await signedIn()
    await withPaypass(s, token)
    const change = (to: string, t = token) =>
      s.post('user/setPaypass', { pwd_paypass: to, new_paypass: to, type: 2 }, t)
    const needsCheck = '请先验证当前支付密码（验证后10分钟内有效）'
    expect(await change('111111')).toMatchObject({ code: 0, msg: needsCheck })

    const elsewhere = await s.login()
    expect((await s.post('user/checkPaypass', { old_paypass: PAYPASS }, elsewhere)).code).toBe(1)
    expect(await change('111111')).toMatchObject({ code: 0, msg: needsCheck })

    expect((await s.post('user/checkPaypass', { old_paypass: PAYPASS }, token)).code).toBe(1)
    const both = await Promise.all([change('111111'), change('222222')])
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    const kept = both[0].code === 1 ? '111111' : '222222'
    expect(await change('333333')).toMatchObject({ code: 0, msg: needsCheck })
    expect((await s.post('user/checkPaypass', { old_paypass: kept }, token)).code).toBe(1)

    s.clock.now += 10 * 60 * 1000 + 1
    expect(await change('444444')).toMatchObject({ code: 0, msg: needsCheck })
    expect((await s.post('user/checkPaypass', { old_paypass: kept }, token)).code).toBe(1)
  })

  it('changes it once when logins that each checked it change it at once', async () => {
    const { s, token } = await signedIn()
    await withPaypass(s, token)
    const logins = [token]
    for (let i = 1; i < 12; i++) logins.push(await s.login())
    for (const t of logins)
      expect((await s.post('user/checkPaypass', { old_paypass: PAYPASS }, t)).code).toBe(1)
    const to = (i: number) => String(300000 + i)
    const replies = await Promise.all(
      logins.map((t, i) => s.post('user/setPaypass', { pwd_paypass: to(i), new_paypass: to(i), type: 2 }, t)),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(
      Array(11).fill('请先验证当前支付密码（验证后10分钟内有效）'),
    )
    const kept = to(replies.findIndex((r) => r.code === 1))
    expect((await s.post('user/checkPaypass', { old_paypass: kept }, token)).code).toBe(1)
  })

  it('leaves no check of the old password sent alongside a change able to change it again', async () => {
    const { s, token } = await signedIn()
    await withPaypass(s, token)
    expect((await s.post('user/checkPaypass', { old_paypass: PAYPASS }, token)).code).toBe(1)
    const others = []
    for (let i = 0; i < 12; i++) others.push(await s.login())
    const replies = await Promise.all([
      s.post('user/setPaypass', { pwd_paypass: '135790', new_paypass: '135790', type: 2 }, token),
      ...others.map((t) => s.post('user/checkPaypass', { old_paypass: PAYPASS }, t)),
    ])
    expect(replies[0].code).toBe(1)
    const changes = await Promise.all(
      others.map((t) =>
        s.post('user/setPaypass', { pwd_paypass: '246801', new_paypass: '246801', type: 2 }, t),
      ),
    )
    expect(changes.map((r) => r.msg)).toEqual(Array(12).fill('请先验证当前支付密码（验证后10分钟内有效）'))
  })

  it.each([
    ['entries that differ', { pwd_paypass: '123456', new_paypass: '123457', type: 1 }, '两次的密码不一致'],
    ['five digits', { pwd_paypass: '12345', new_paypass: '12345', type: 1 }, '支付密码须为6位数字'],
    ['letters', { pwd_paypass: '12345a', new_paypass: '12345a', type: 1 }, '支付密码须为6位数字'],
    [
      'a first password over an existing one',
      { pwd_paypass: '123456', new_paypass: '123456', type: 1 },
      '已设置支付密码，如需更换请使用修改支付密码',
    ],
  ])('refuses %s', async (name, params, msg) => {
    const { s, token } = await signedIn(name.startsWith('a first') ? 'demo' : 'wallet')
    expect(await s.post('user/setPaypass', params, token)).toMatchObject({ code: 0, msg })
    if (name.startsWith('a first'))
      expect((await s.post('user/checkPaypass', { old_paypass: DEMO_PAYPASS }, token)).code).toBe(1)
  })
})

describe('points and invitations', () => {
  it('pages the points log by limit; additions are marked and the balance is their sum', async () => {
    const { s, token } = await signedIn()
    const first = await s.post('driver/getScoreLog', { page: 1, limit: 20 }, token)
    const second = await s.post('driver/getScoreLog', { page: 2, limit: 20 }, token)
    expect(first.data.data).toHaveLength(20)
    expect(first.data.last_page).toBe(2)
    const rows = [...first.data.data, ...second.data.data]
    const sum = rows.reduce((n: number, r: { number: string }) => n + Number(r.number), 0)
    expect((await s.post('user/getUserInfo', {}, token)).data.driver_integral).toBe(sum)
    for (const r of rows) expect(r.isAdd).toBe(r.number.startsWith('+') ? 1 : 0)
  })

  it('answers the rewards as the reward log adds them up', async () => {
    const { s, token } = await signedIn()
    const r = await s.post('other/getReward', {}, token)
    const log = await s.post('withdraw/moneyLog', { page: 1, page_size: 100, classes: 3 }, token)
    const total = log.data.data.reduce((n: number, x: { money: string }) => n + Number(x.money), 0)
    expect(Number(r.data.totalReward)).toBeCloseTo(total, 2)
    expect(r.data).toMatchObject({ todayTotal: '15.00', todayReward: '15.00' })
  })

  it('lists the invited drivers with their orders in one page of at most 200', async () => {
    const { s, token } = await signedIn()
    const r = await s.post('user/getDeverList', { last_page: 1, per_page: 200 }, token)
    expect(r.data.data).toHaveLength(INVITEE_IDS.length)
    const first = r.data.data[0]
    expect(first).toEqual({
      nickname: expect.any(String),
      createtime: expect.any(Number),
      order_num: expect.any(Number),
      order_price: expect.stringMatching(/^\d+\.\d{2}$/),
    })
    expect(r.data.data.some((u: { order_num: number }) => u.order_num > 0)).toBe(true)
    expect((await s.post('user/getDeverList', { last_page: 1, per_page: 201 }, token)).code).toBe(0)
  })

  it('draws a scannable QR code of the driver’s invitation link', async () => {
    const { s, token } = await signedIn()
    const asked = await s.app.inject({
      method: 'POST',
      url: '/api/other/getQrcode',
      headers: { token, host: 'lzd.example:8080', 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
    const r = asked.json()
    expect(r.data.qrcode).toMatch(/^\/uploads\/invite-[0-9a-f]{32}\.png$/)
    const res = await s.app.inject({ method: 'GET', url: r.data.qrcode })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/png/)
    const png = PNG.sync.read(res.rawPayload)
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(found?.data).toBe('http://lzd.example:8080/pages/business/register/index?invite=LZD00001')
  })
})
