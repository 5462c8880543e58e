// What a probe of the service found, each kept closed: guesses sent at once, cut-off uploads, fleet orders,
// uncertified drivers, repeated surcharges, replies that are not envelopes, and limits per driver.
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import {
  CURRENT_ORDER_ID,
  CUSTOMER_MOBILE,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  FLEET_DRIVERS,
  HALL_ORDER_IDS,
} from './scenarios'
import { multipart, service, toReply, type Reply, type TestService } from './testkit'

const { certified, review, rejected, uncertified, second } = DEMO_ACCOUNTS
const LOCKED = '密码错误次数过多，请15分钟后再试'
const TOO_FREQUENT = '操作太频繁，请稍后再试'

/**
 * Builds a list from the indexes 0 to n - 1. When `make` sends a request, all n are under way
 * before the first reply is awaited, which is how the bursts below are made.
 */
const at = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i))

/**
 * Reads the code through the dev endpoint and takes its first entry, so callers request just one
 * code for the number beforehand.
 */
async function smsCode(s: TestService, mobile: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })
  return res.json().data[0].code as string
}

// The smallest PNG there is, 1 × 1 grey; `pad` bytes of nothing behind it.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108000000003a7e9b550000000a49444154789c6360000000020001e221bc330000000049454e44ae426082',
  'hex',
)
/**
 * The padding lies behind the finished image, so the file still passes as a PNG while its size can
 * be set to the byte: `picture(n)` is `PNG.length + n` bytes long.
 */
const picture = (pad = 0) => Buffer.concat([PNG, Buffer.alloc(pad)])

/**
 * Returns the whole reply and not just the address, because most tests here look at how an upload
 * is refused.
 */
async function upload(s: TestService, token: string, file: Buffer): Promise<Reply> {
  const body = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: file }])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload: body.payload,
    headers: { 'content-type': body.contentType, 'x-access-token': token },
  })
  return toReply(res.statusCode, String(res.headers['content-type']), res.body)
}

/**
 * Opens a real socket for tests that depend on how bytes arrive, which `inject` bypasses. Port 0
 * lets the system choose a free port, so it has to be read back from the server; Node types that
 * address as possibly a string or null, hence the narrowing.
 */
async function listening(s: TestService): Promise<string> {
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  const addr = s.app.server.address()
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
}

describe('guesses sent all at once', () => {
  it('the password: 25 wrong ones and the right one together get five checks and the lock', async () => {
    const s = await service('certified')
    // The right password goes last, so it should meet the lock that the wrong ones before it have
    // set off.
    const tries = at(25, () => 'wrong999').concat(DEMO_PASSWORD)
    const replies = await Promise.all(
      tries.map((password) => s.post('user/login', { account: certified.mobile, password })),
    )
    // Four replies and not five: the fifth wrong check sets the lock and already answers with the
    // lock message. Counting failures only after the slow password check would let far more
    // guesses through.
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(4)
    expect(replies.at(-1)).toMatchObject({ code: 0, msg: LOCKED })
    expect(replies.filter((r) => r.code === 1)).toEqual([])
    // After 14 minutes even the right password is refused. The further 61 seconds make 15 minutes
    // and one second, and the login works, so the refused attempt in between did not extend the
    // lock.
    s.clock.now += 14 * 60 * 1000
    expect(await s.post('user/login', { account: certified.mobile, password: DEMO_PASSWORD })).toMatchObject({
      code: 0,
      msg: LOCKED,
    })
    s.clock.now += 61 * 1000
    expect((await s.post('user/login', { account: certified.mobile, password: DEMO_PASSWORD })).code).toBe(1)
  })

  it('an SMS code: 25 wrong ones and the right one together get five checks, then the code is spent', async () => {
    const s = await service('certified')
    await s.post('sms/send', { mobile: certified.mobile, event: 'login' })
    const code = await smsCode(s, certified.mobile)
    // Picks a guess that cannot happen to equal the code that was sent.
    const wrong: string = code === '000000' ? '111111' : '000000'
    const replies = await Promise.all(
      at(25, () => wrong)
        .concat(code)
        .map((c) => s.post('user/loginBySms', { mobile: certified.mobile, code: c })),
    )
    // Unlike the password, the fifth wrong code still gets the plain message; only the guesses
    // after it hear that there were too many. The right code comes last and is refused as well.
    expect(replies.filter((r) => r.msg === '验证码错误')).toHaveLength(5)
    expect(replies.at(-1)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
  })

  it('the boarding digits: 25 wrong ones and the right ones together get five checks and a lock', async () => {
    const s = await service('stage3')
    const token = await s.login()
    const board = (digits: string) =>
      s.post('driver_order/beginGoing', { order_id: CURRENT_ORDER_ID, mobile_hou: digits }, token)
    // The wrong guesses run from 1000 to 1024, all different, so failures must be counted across
    // guesses. The customer's real digits must lie outside that range, or one of the guesses would
    // be right.
    const guesses = at(25, (i) => String(1000 + i)).concat(CUSTOMER_MOBILE.slice(-4))
    const replies = await Promise.all(guesses.map(board))
    expect(replies.filter((r) => r.msg === '手机号后四位不正确')).toHaveLength(4)
    expect(replies.at(-1)).toMatchObject({ code: 0, msg: '手机号后四位错误次数过多，请10分钟后再试' })
    // Exactly ten minutes later the lock is already over, with no extra millisecond needed.
    s.clock.now += 10 * 60 * 1000
    expect((await board(CUSTOMER_MOBILE.slice(-4))).code).toBe(1)
  })
})

describe('pictures over 10 MB', () => {
  // 10 MB + 1 byte, streamed in pieces; one piece ends exactly at the limit, where the reader missed the cut
  const BOUNDARY = 'lzdStreamBoundary'
  // The picture's own length is subtracted so that the whole file is 10,485,761 bytes, one over
  // the limit.
  const file = picture(10 * 1024 * 1024 + 1 - PNG.length)
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  const body = Buffer.concat([head, file, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)])
  // Offset in the body at which 10 MB of the file have been sent. A cut here leaves one file byte
  // and the closing boundary for the next piece.
  const atLimit = head.length + 10 * 1024 * 1024

  it.each([
    ['a piece ending at the limit', [atLimit]],
    ['a piece ending one byte past it', [atLimit + 1]],
    ['pieces of 64 KB', at(Math.ceil(body.length / 65536), (i) => (i + 1) * 65536)],
    ['one piece', []],
  ])('are refused however they arrive: %s', async (_case, cuts) => {
    const s = await service('certified')
    const token = await s.login()
    const url = await listening(s)
    // Drops cuts at or beyond the end and adds the end itself, so the last piece always completes
    // the body. The 64 KB case needs this because its last multiple can overshoot, and an empty
    // list of cuts gives a single piece.
    const ends = [...cuts.filter((c) => c < body.length), body.length]
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // Each piece runs from the previous end to its own: ends of [a, b] give 0 to a and then a
        // to b.
        ends.forEach((end, i) => c.enqueue(body.subarray(i === 0 ? 0 : ends[i - 1], end)))
        c.close()
      },
    })
    // `fetch` demands `duplex: 'half'` for a streamed body, and the cast is there because the
    // option is not part of the `RequestInit` type in use.
    const res = await fetch(`${url}/api/common/upload`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'x-access-token': token },
      body: stream,
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 0, msg: '图片不能超过10M' })
    // A picture refused for its size must leave no row behind, even though 10 MB of it had already
    // been read.
    expect((await s.app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM pictures'))?.n).toBe(0)
  })

  it('takes a picture of exactly 10 MB', async () => {
    const s = await service('certified')
    // The limit itself is allowed: 10,485,760 bytes pass, one more does not.
    expect((await upload(s, await s.login(), picture(10 * 1024 * 1024 - PNG.length))).code).toBe(1)
  })

  it.each([
    ['without a boundary', 'multipart/form-data', '--x\r\n'],
    [
      'cut off inside the file',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    [
      'cut off inside a part header',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-da',
    ],
  ])('a broken body %s is refused plainly and logs no error', async (_case, type, payload) => {
    const errors: string[] = []
    // Collects what the service logs at error level. A body broken by the client is an ordinary
    // refusal, so the list has to stay empty.
    const s = await service('certified', {
      logger: { level: 'error', stream: { write: (line: string) => errors.push(line) } },
    })
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload,
      headers: { 'content-type': type, 'x-access-token': await s.login() },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '上传的内容不完整或格式不正确，请重新上传' })
    expect(errors).toEqual([])
  })
})

describe('fleet orders', () => {
  const outsider = FLEET_DRIVERS.find((d) => d.role === '未入队司机')!
  const fleetOrder = HALL_ORDER_IDS.fleet[0]

  it('are hidden from a driver outside the fleet, in the hall and by id, and cannot be taken by one', async () => {
    const s = await service('demo', { dispatcher: false })
    const token = await s.login(outsider.mobile)
    // The outsider gets a successful but empty page, with a total of 0, so not even the number of
    // fleet orders shows.
    const hall = await s.post('driver_order/timelyList', { page: 1, laiyaun_type: 2 }, token)
    expect(hall).toMatchObject({ code: 1, data: { data: [], total: 0 } })
    // Reading and taking the order by id both answer that it does not exist, the same words for
    // both, so the reply does not give away that the id is real.
    expect(await s.post('myself/orderDetails', { order_id: fleetOrder }, token)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect(await s.post('driver_order/receiptOrder', { order_id: fleetOrder }, token)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    const row = await s.app.services.db.get<{ driver_id: number | null }>(
      'SELECT driver_id FROM orders WHERE id = ?',
      fleetOrder,
    )
    // The refused attempt must not have assigned the order to anyone.
    expect(row?.driver_id).toBeNull()
  })

  it('are listed for and taken by a member', async () => {
    const s = await service('demo', { dispatcher: false })
    const token = await s.login(second.mobile)
    const hall = await s.post('driver_order/timelyList', { page: 1, laiyaun_type: 2 }, token)
    expect(hall.data.data.map((o: { id: number }) => o.id)).toContain(fleetOrder)
    expect((await s.post('driver_order/receiptOrder', { order_id: fleetOrder }, token)).code).toBe(1)
  })

  it('stay out of the city hall of a driver outside the fleet', async () => {
    const s = await service('demo', { dispatcher: false })
    // Turns order 301 into a fleet order that would appear in the city hall. Both drivers then
    // send the same query, so only their membership can explain the different results.
    await s.app.services.db.run('UPDATE orders SET is_ts = 1, fleet_id = 1 WHERE id = 301')
    const seen = async (mobile: string) => {
      const r = await s.post(
        'driver_order/makeList',
        { page: 1, page_size: 50, city: '' },
        await s.login(mobile),
      )
      return r.data.data.some((o: { id: number }) => o.id === 301)
    }
    expect([await seen(outsider.mobile), await seen(second.mobile)]).toEqual([false, true])
  })
})

describe('a driver not yet certified', () => {
  // Operations closed until certification, each with its arguments filled in, so that the reply is
  // about certification and not about a missing field.
  const CLOSED: [string, Record<string, string | number>][] = [
    ['driver_order/timelyList', { page: 1, laiyaun_type: 0 }],
    ['driver_order/makeList', { page: 1, page_size: 20, city: '' }],
    ['driver_order/receiptOrder', { order_id: HALL_ORDER_IDS.ordinary[0] }],
    ['myself/orderDetails', { order_id: HALL_ORDER_IDS.ordinary[0] }],
    ['myself/myOrderList', { page: 1, page_size: 20, status: 0 }],
    ['myself/homeMoney', {}],
    ['myself/newOrders', {}],
    ['myself/setStatus', { type: 1 }],
    ['myself/editPosition', { lat: 22.5, lng: 114.05, address: '深圳' }],
  ]
  // Operations that must stay open, since a driver needs the account and the record to become
  // certified at all.
  const OPEN: [string, Record<string, string | number>][] = [
    ['user/getUserInfo', {}],
    ['myself/getProveInfos', {}],
    ['index/messageList', { page: 1, page_size: 20 }],
    ['common/suggest', { content: '建议', contact: '13800000002', images: '' }],
  ]

  it.each([review, rejected, uncertified])(
    '$role is refused the hall, orders and home figures',
    async (who) => {
      const s = await service('certified')
      const token = await s.login(who.mobile)
      for (const [path, body] of CLOSED) {
        // The path is compared along with the reply so that a failure shows which operation of the
        // loop it came from.
        expect([path, await s.post(path, body, token)]).toMatchObject([
          path,
          { code: 0, msg: '请先完成司机认证' },
        ])
      }
    },
  )

  it.each([review, rejected, uncertified])(
    '$role still reaches the account and certification',
    async (who) => {
      const s = await service('certified')
      const token = await s.login(who.mobile)
      for (const [path, body] of OPEN) {
        const r = await s.post(path, body, token)
        // Success is not demanded, because a driver without a record rightly gets code 0 from
        // `getProveInfos`. Only the certification refusal and a lost session are ruled out.
        expect([path, r.msg]).not.toEqual([path, '请先完成司机认证'])
        expect(r.code).not.toBe(-201)
      }
      // Uploading has to work before certification, because the record is made of uploaded
      // pictures.
      expect((await upload(s, token, picture())).code).toBe(1)
    },
  )
})

describe('surcharges', () => {
  // With the defaults, two calls are identical surcharges; passing another price or category makes
  // them differ.
  const add = (s: TestService, token: string, price = '30', cate = '高速费') =>
    s.post('driver_order/addPrice', { order_id: CURRENT_ORDER_ID, price, cate }, token)
  const rows = async (s: TestService) =>
    await s.app.services.db.all(
      'SELECT cate, price_cents FROM order_surcharges WHERE order_id = ?',
      CURRENT_ORDER_ID,
    )

  it('ten identical ones sent at once make one row; the same again a minute later makes another', async () => {
    const s = await service('stage4')
    const token = await s.login()
    // Ten identical requests overlap. Looking for a recent twin and inserting the row must not be
    // separable, or several would find none and all be stored.
    const replies = await Promise.all(at(10, () => add(s, token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(
      at(9, () => '相同的加价刚刚已提交，请勿重复提交'),
    )
    expect(await rows(s)).toHaveLength(1)
    // A different amount in the same category is accepted straight away, so the amount is part of
    // what makes two surcharges the same.
    expect((await add(s, token, '31')).code).toBe(1)
    s.clock.now += 60 * 1000
    expect((await add(s, token)).code).toBe(1)
    // The rows are 30, 31 and, after exactly 60 seconds, 30 again.
    expect(await rows(s)).toHaveLength(3)
  })

  it.each([
    ['an ended trip awaiting payment', 5, 1, '加价成功'],
    ['a paid one', 6, 0, '订单已结清，不能新增价格'],
    ['a cancelled one', -1, 0, '订单已取消，不能新增价格'],
  ])('on %s: code %i', async (_case, status, code, msg) => {
    const s = await service('stage4')
    const token = await s.login()
    // Sets the status directly rather than playing the trip through, so each case differs from the
    // others in this one value.
    await s.app.services.db.run('UPDATE orders SET status = ? WHERE id = ?', status, CURRENT_ORDER_ID)
    expect(await add(s, token)).toMatchObject({ code, msg })
  })

  it('caps the order’s total, also for surcharges sent at once', async () => {
    const s = await service('stage4', { limits: { surchargeTotalMaxCents: 100_00 } })
    const token = await s.login()
    // Three fit in any order: even the two largest, 34 and 35, leave room for 30 and make 99,
    // while the four smallest already make 126. The amounts also differ from each other, so the
    // rule against duplicates stays out of it.
    const replies = await Promise.all(at(6, (i) => add(s, token, String(30 + i))))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.msg === '该订单加价总额不能超过100元')).toHaveLength(3)
    // This amount would break the order's total too, but the reply names the limit for a single
    // surcharge, so that one is checked first.
    expect(await add(s, token, '2000.01')).toMatchObject({ code: 0, msg: '单笔加价不能超过2000元' })
  })
})

describe('every reply is an HTTP 200 envelope', () => {
  it.each([
    ['an unknown operation', 'POST', '/api/no/such', undefined, undefined, '接口不存在'],
    ['GET on a POST operation', 'GET', '/api/user/login', undefined, undefined, '接口不存在'],
    ['broken JSON', 'POST', '/api/user/login', 'application/json', '{"a":', '请求内容不是有效的JSON'],
    [
      'a body over 1 MB',
      'POST',
      '/api/user/login',
      'text/plain',
      'a='.padEnd(1_100_000, 'x'),
      '请求内容过大',
    ],
  ] as const)('%s', async (_case, method, url, type, payload, msg) => {
    const s = await service('certified')
    // The content type is sent only where the case has one, so the first two cases go out without
    // it.
    const res = await s.app.inject({ method, url, payload, headers: type ? { 'content-type': type } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.json()).toMatchObject({ code: 0, msg })
  })

  it('headers too large for the parser', async () => {
    const s = await service('certified')
    const url = new URL(await listening(s))
    // Written to a bare socket because the HTTP parser rejects such headers before any route runs,
    // and `inject` would not go through that parser.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(url.port), url.hostname, () => {
        socket.write(`POST /api/user/login HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70_000)}\r\n\r\n`)
      })
      let got = ''
      socket.on('data', (d) => (got += d.toString()))
      // The promise resolves when the server closes the connection, so the server has to end it
      // after its reply or the test would hang.
      socket.on('end', () => resolve(got))
      socket.on('error', reject)
    })
    expect(raw).toMatch(/^HTTP\/1\.1 200 OK\r\n/)
    // The body starts four characters after the position found, behind the blank line that ends
    // the headers.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 0,
      msg: '请求头过大',
      data: null,
    })
  })

  it.each([
    ['login', 'user/login', (account: string) => ({ account, password: 'wrong999' }), 41, 'code'],
    ['SMS', 'sms/send', (mobile: string) => ({ mobile, event: 'register' }), 12, 'msg'],
  ] as const)(
    'the %s limit holds one account without shutting out its neighbours on the same address',
    async (_case, path, body, times, _field) => {
      // Rate limiting is switched on explicitly for this test.
      const s = await service('certified', { rateLimit: true })
      const replies: Reply[] = []
      // Sent one after another, so the last reply is the one beyond the limit. For logins it must
      // be the message about frequency, not the one about a locked account.
      for (let i = 0; i < times; i++) replies.push(await s.post(path, body('13700000001')))
      expect(replies.at(-1)).toMatchObject({ status: 200, code: 0, msg: TOO_FREQUENT })
      // Comes from the same address as the flood. A limit counted by address alone would refuse
      // it.
      const neighbour =
        path === 'user/login'
          ? await s.post(path, { account: certified.mobile, password: DEMO_PASSWORD })
          : await s.post(path, body('13700000002'))
      expect(neighbour).toMatchObject({ status: 200, code: 1 })
    },
  )
})

describe('limits per driver', () => {
  it('counts uploads per day, also when sent at once, and starts again the next day', async () => {
    const s = await service('certified', { limits: { uploadsPerDay: 3 } })
    const token = await s.login()
    // Six overlapping uploads against a limit of three. The count has to be claimed together with
    // the check, or more than three would get through.
    const replies = await Promise.all(at(6, () => upload(s, token, picture())))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.msg === '今天上传的图片已达上限，请明天再试')).toHaveLength(3)
    s.clock.now += 24 * 3600 * 1000
    expect((await upload(s, token, picture())).code).toBe(1)
  })

  it('bounds the bytes a driver keeps in all', async () => {
    const s = await service('certified', { limits: { uploadBytesTotal: 5000 } })
    const token = await s.login()
    // Two files of a little over 3,000 bytes exceed the 5,000 together though each fits alone. The
    // second driver's upload below shows that the sum is kept per driver.
    expect((await upload(s, token, picture(3000))).code).toBe(1)
    expect(await upload(s, token, picture(3000))).toMatchObject({
      code: 0,
      msg: '您上传的图片已达总容量上限',
    })
    expect((await upload(s, await s.login(second.mobile), picture(3000))).code).toBe(1)
  })

  it('stores at most one position report per driver and second', async () => {
    const s = await service('certified')
    const token = await s.login()
    const report = (lat: number) =>
      s.post('myself/editPosition', { lat, lng: 114.05, address: '深圳' }, token)
    const replies = await Promise.all(at(20, (i) => report(22.5 + i / 1000)))
    // Reports that are dropped still answer with success, so a client does not learn that its
    // position was not kept.
    expect(replies.every((r) => r.code === 1)).toBe(true)
    s.clock.now += 1000
    await report(22.6)
    // Positions are read from the table only after a flush, so that reports still held back have
    // been written.
    await s.app.services.positions.flush()
    const stored = await s.app.services.db.all<{ lat: number }>(
      'SELECT lat FROM position_history ORDER BY id',
    )
    // which of the twenty is kept depends on which is let in first, on a shared store above all
    expect(stored).toHaveLength(2)
    // Turns the stored latitude back into the index of its report: 22.507 gives 7. Rounding
    // removes the floating-point error, and the index must lie between 0 and 19.
    expect(Math.round((stored[0].lat - 22.5) * 1000)).toBeGreaterThanOrEqual(0)
    expect(Math.round((stored[0].lat - 22.5) * 1000)).toBeLessThan(20)
    expect(stored[1].lat).toBe(22.6)
  })

  it('the dev outbox answers for one given number only', async () => {
    const s = await service('certified')
    await s.post('sms/send', { mobile: certified.mobile, event: 'login' })
    await s.post('sms/send', { mobile: second.mobile, event: 'login' })
    const get = (url: string) => s.app.inject({ method: 'GET', url }).then((r) => r.json())
    // No number, an empty one and one that is a digit short are all refused, so the outbox can be
    // neither listed whole nor searched by part of a number.
    for (const url of ['/dev/sms', '/dev/sms?mobile=', '/dev/sms?mobile=1380000000']) {
      expect(await get(url)).toMatchObject({ code: 0, data: null })
    }
    const mine = await get(`/dev/sms?mobile=${certified.mobile}`)
    // The second driver's code is in the outbox as well and must not appear here.
    expect(mine.data.map((m: { mobile: string }) => m.mobile)).toEqual([certified.mobile])
  })
})
