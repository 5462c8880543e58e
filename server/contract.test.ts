import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { OPERATIONS, UPLOAD, type OperationSpec } from '../src/contract/index'
import { builtPaths } from './plugins/operations'
import { service, toReply, type Reply } from './testkit'

// Every path the catalogue names; those not built yet must still answer with an envelope.
const ROUTES = [...new Set([...Object.values(OPERATIONS).map((o) => o.path), UPLOAD.path])]
const BUILT = new Set([...builtPaths(), UPLOAD.path])
// read as plain specs: the tests walk every entry alike
const CATALOGUE: Readonly<Record<string, OperationSpec>> = OPERATIONS
const NAMES = Object.keys(CATALOGUE)
const builtNames = NAMES.filter((n) => BUILT.has(CATALOGUE[n].path))

function expectEnvelope(r: Reply): void {
  expect(r.status).toBeLessThan(500)
  expect(r.type).toBe('application/json; charset=utf-8')
  expect(typeof r.code).toBe('number')
  expect(typeof r.msg).toBe('string')
  expect(r.raw).not.toMatch(/\n\s+at |Error:|node_modules|SQLITE|\.ts:\d+/)
  // the catch-all answer means a handler failed inside, which is a fault too
  expect(r.msg).not.toBe('服务器繁忙，请稍后再试')
}

describe('reply envelope', () => {
  it('answers every built operation, and an envelope saying so for the rest, all as HTTP 200', async () => {
    const s = await service('certified')
    for (const path of ROUTES) {
      const r = await s.post(path)
      expectEnvelope(r)
      expect(r.status).toBe(200)
      if (!BUILT.has(path)) expect(r.msg).toBe('接口不存在')
    }
  })

  it.each([
    ['an unknown operation', 'POST', '/api/no/such', undefined, undefined, 200],
    ['an unknown GET', 'GET', '/api/user/login', undefined, undefined, 200],
    ['invalid JSON', 'POST', '/api/user/login', 'application/json', '{"account":', 200],
    ['a JSON array', 'POST', '/api/user/login', 'application/json', '[1,2]', 200],
    [
      'a JSON object with a nested value',
      'POST',
      '/api/user/login',
      'application/json',
      '{"account":{"$gt":""}}',
      200,
    ],
    ['an odd content type', 'POST', '/api/user/login', 'application/xml', '<a/>', 200],
    ['no body at all', 'POST', '/api/user/login', undefined, undefined, 200],
    [
      'a body over 1 MB',
      'POST',
      '/api/user/login',
      'application/x-www-form-urlencoded',
      'a='.padEnd(1_100_000, 'x'),
      200,
    ],
    [
      'multipart on a plain operation',
      'POST',
      '/api/user/login',
      'multipart/form-data; boundary=x',
      '--x--',
      200,
    ],
  ] as const)('survives %s', async (_case, method, url, type, payload, status) => {
    const s = await service('certified')
    const res = await s.app.inject({
      method,
      url,
      payload,
      headers: type ? { 'content-type': type } : {},
    })
    const r = toReply(res.statusCode, String(res.headers['content-type']), res.body)
    expectEnvelope(r)
    expect(r.status).toBe(status)
    expect(r.code).toBe(0)
  })

  it('says what is wrong with a nested value', async () => {
    const s = await service('certified')
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { account: { $gt: '' }, password: 'abc12345' },
    })
    expect(res.json()).toMatchObject({ code: 0, msg: '参数 account 格式不正确' })
  })

  it.each([
    ['an empty JSON body', 'application/json', ''],
    ['an empty form', 'application/x-www-form-urlencoded', ''],
    ['no content type', undefined, undefined],
  ])('answers an operation without parameters given %s', async (_case, type, payload) => {
    const s = await service('certified')
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/index/cityList',
      payload,
      headers: type ? { 'content-type': type } : {},
    })
    expect(res.json()).toMatchObject({ code: 1 })
  })

  it('takes parameters as JSON too', async () => {
    const s = await service('certified')
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { account: '13800000001', password: 'abc12345' },
    })
    expect(res.json().code).toBe(1)
  })

  it('keeps the query out of the SQL', async () => {
    const s = await service('orders45')
    const token = await s.login()
    const evil = '1) OR 1=1 --'
    const r = await s.post('driver_order/makeList', { city: `深圳',${evil}` }, token)
    expect(r).toMatchObject({ code: 1, data: { data: [] } })
    const d = await s.post('myself/orderDetails', { order_id: `1 OR 1=1` }, token)
    expect(d.code).toBe(0)
  })
})

describe('catalogue', () => {
  it.each(builtNames)('%s asks for a login exactly when the catalogue says so', async (name) => {
    const s = await service('certified')
    const r = await s.post(CATALOGUE[name].path)
    expectEnvelope(r)
    if (CATALOGUE[name].public) expect(r.code).not.toBe(-201)
    else expect(r).toMatchObject({ code: -201, msg: '登录已失效，请重新登录' })
  })

  it('answers GET only where the catalogue allows it', async () => {
    const s = await service('certified')
    const token = await s.login()
    for (const name of builtNames) {
      const res = await s.app.inject({
        method: 'GET',
        url: `/api/${CATALOGUE[name].path}`,
        headers: { token },
      })
      expect(res.statusCode).toBe(200)
      expect([name, res.json().msg === '接口不存在']).toEqual([name, !CATALOGUE[name].get])
    }
  })

  it('gives names that share a path the same parameters, since one route serves them', () => {
    const byPath = new Map<string, string[]>()
    for (const name of NAMES)
      byPath.set(CATALOGUE[name].path, [...(byPath.get(CATALOGUE[name].path) ?? []), name])
    const shared = [...byPath.values()].filter((names) => names.length > 1)
    expect(shared.length).toBeGreaterThan(0)
    for (const names of shared) {
      const params = names.map((n) => JSON.stringify(CATALOGUE[n].params))
      expect(new Set(params).size, names.join(', ')).toBe(1)
    }
  })

  it.each([
    ['an id that is no number, before the missing amount', { order_id: 'abc' }, '参数 order_id 必须是整数'],
    ['the missing amount, before the missing kind', { order_id: 100 }, '请输入增加的金额'],
    [
      'a kind too long, after a good amount',
      { order_id: 100, price: '5', cate: '费'.repeat(21) },
      '参数 cate 过长',
    ],
  ])('names the first declared parameter at fault: %s', async (_case, body, msg) => {
    const s = await service('stage4')
    expect(await s.post('driver_order/addPrice', body, await s.login())).toMatchObject({ code: 0, msg })
  })

  // Where a whole number comes first, nothing else can be at fault before it.
  const leadingWholeNumbers = builtNames.flatMap((name) => {
    const [first] = Object.entries(CATALOGUE[name].params)
    if (!first) return []
    const [param, p] = first
    const whole = p.kind === 'int' || (p.kind === 'enum' && p.values.every((v) => typeof v === 'number'))
    return whole ? [[name, param] as const] : []
  })

  it.each(
    leadingWholeNumbers.flatMap(([name, param]) =>
      ['12abc', '1e1', '0x10', '1.0', '１２'].map((v) => [name, param, v]),
    ),
  )('%s refuses %s = "%s"', async (name, param, value) => {
    const s = await service('certified')
    const r = await s.post(CATALOGUE[name].path, { [param]: value }, await s.login())
    expect(r).toMatchObject({ code: 0, msg: `参数 ${param} 必须是整数` })
  })
})

describe('random bodies', () => {
  // Names the catalogue declares, weighted up so that random bodies get past the first check.
  const keys = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.constantFrom(...new Set(Object.values(OPERATIONS).flatMap((o) => Object.keys(o.params)))),
    },
    { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'file[]', 'toString') },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  )
  const plausible = fc.constantFrom(
    '1',
    '2',
    '45',
    '100',
    '201',
    '301',
    '-1',
    '0',
    '3',
    '13800000001',
    '13912345678',
    '5678',
    '深圳',
    '广州,香港',
    '12.5',
    '22.5431',
    '114.0579',
    'login',
    'register',
    '高速费',
    'abc12345',
    '1.1.2',
  )
  const values = fc.oneof(
    { weight: 4, arbitrary: plausible },
    { weight: 2, arbitrary: fc.string({ minLength: 1, maxLength: 40 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
    { weight: 1, arbitrary: fc.oneof(fc.integer().map(String), fc.double().map(String)) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        '1e309',
        '0x10',
        '99999999999999999999',
        ' 1 ',
        'null',
        '[]',
        '{}',
        "'; DROP TABLE orders; --",
        '%00',
        '\u0000',
        '../../etc/passwd',
        '<script>',
      ),
    },
    { weight: 1, arbitrary: fc.nat({ max: 300_000 }).map((n) => 'x'.repeat(n)) },
  )
  const body = fc.dictionary(keys, values, { maxKeys: 8, size: 'medium' })

  it('never breaks the envelope on any route', { timeout: 120_000 }, async () => {
    const s = await service('demo')
    const token = await s.login()
    for (const path of ROUTES) {
      await fc.assert(
        fc.asyncProperty(body, fc.boolean(), async (fields, withToken) => {
          const res = await s.app.inject({
            method: 'POST',
            url: `/api/${path}`,
            payload: new URLSearchParams(fields).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded', token: withToken ? token : '' },
          })
          expectEnvelope(toReply(res.statusCode, String(res.headers['content-type']), res.body))
        }),
        { numRuns: 30 },
      )
    }
  })
})
