import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { openDatabase, type SqliteDb } from './db/index'
import { MIGRATIONS } from './db/migrations'
import { dispatchRound } from './dispatch'
import { CURRENT_ORDER_ID, DEMO_ACCOUNTS, SCENARIOS, seedScenario } from './scenarios'
import { T0, service } from './testkit'

const dirs: string[] = []
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'lzd-test-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('database file', () => {
  it('migrates once, runs in WAL mode, and seeds only a new file', async () => {
    const file = join(tempDir(), 'db.sqlite')
    const first = await buildServer({ dbFile: file, mode: 'test', scenario: 'stage2' })
    const token = await first
      .inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { account: '13800000001', password: 'abc12345' },
      })
      .then((r) => r.json().data.userinfo.token as string)
    await first.inject({
      method: 'POST',
      url: '/api/driver_order/goPoint',
      payload: { order_id: CURRENT_ORDER_ID },
      headers: { token },
    })
    await first.inject({
      method: 'POST',
      url: '/api/myself/editPosition',
      payload: { lat: '22.5', lng: '114.05' },
      headers: { token },
    })
    expect((first.services.db as SqliteDb).raw.pragma('journal_mode', { simple: true })).toBe('wal')
    await first.close()

    const again = await buildServer({ dbFile: file, mode: 'test', scenario: 'stage2' })
    const status = await again.services.db.get<{ status: number }>(
      'SELECT status FROM orders WHERE id = ?',
      CURRENT_ORDER_ID,
    )
    expect(status?.status).toBe(3)
    const versions = await again.services.db.all<{ version: number }>(
      'SELECT version FROM schema_version ORDER BY version',
    )
    expect(versions.map((v) => v.version)).toEqual(MIGRATIONS.map((m) => m.version))
    // the buffered position report was written when the first service closed
    expect(await again.services.db.get('SELECT lat, lng FROM positions_latest WHERE driver_id = 1')).toEqual({
      lat: 22.5,
      lng: 114.05,
    })
    const me = await again.inject({ method: 'POST', url: '/api/user/getUserInfo', headers: { token } })
    expect(me.json().code).toBe(1)
    await again.close()
  })

  it('refuses a database written by a newer service', async () => {
    const file = join(tempDir(), 'db.sqlite')
    const { db } = openDatabase(file)
    await db.run('INSERT INTO schema_version (version) VALUES (999)')
    await db.close()
    expect(() => openDatabase(file)).toThrow(/newer/)
  })
})

describe('scenarios', () => {
  it.each(SCENARIOS.filter((s) => s !== 'empty'))(
    '%s holds every fixed login',
    async (name) => {
      const s = await service(name)
      for (const a of Object.values(DEMO_ACCOUNTS)) {
        const r = await s.post('user/login', { account: a.mobile, password: a.password })
        expect(r.data.userinfo).toMatchObject({ id: a.id, is_cert: a.is_cert, is_leader: a.is_leader })
      }
    },
    20_000,
  )

  it('leaves the empty scenario empty', async () => {
    const s = await service('empty')
    const n = await s.app.services.db.get<{ n: number }>(
      'SELECT (SELECT COUNT(*) FROM drivers) + (SELECT COUNT(*) FROM orders) AS n',
    )
    expect(n?.n).toBe(0)
  })

  it('gives the demo driver orders in every status, a fleet, messages and a wallet', async () => {
    const s = await service('demo')
    const db = s.app.services.db
    const statuses = await db.all<{ status: number }>(
      'SELECT DISTINCT status FROM orders WHERE driver_id = 1 ORDER BY status',
    )
    expect(statuses.map((r) => r.status)).toEqual([-1, 1, 2, 5, 6])
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE driver_id = 1'))?.n).toBe(45)
    expect(
      (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE status = 0'))?.n,
    ).toBeGreaterThanOrEqual(20)
    const members = await db.all<{ driver_id: number }>(
      'SELECT driver_id FROM fleet_members WHERE fleet_id = 1',
    )
    expect(members.length).toBeGreaterThanOrEqual(3)
    const wallet = await db.get<{ b: number }>('SELECT balance_cents AS b FROM wallets WHERE driver_id = 1')
    const logged = await db.get<{ s: number }>(
      'SELECT SUM(amount_cents) AS s FROM money_log WHERE driver_id = 1',
    )
    expect(wallet?.b).toBeGreaterThan(0)
    expect(wallet?.b).toBe(logged?.s)
  })

  it('keeps each wallet log row consistent with the one before', async () => {
    const s = await service('wallet45')
    const rows = await s.app.services.db.all<{
      before_cents: number
      after_cents: number
      amount_cents: number
    }>('SELECT before_cents, after_cents, amount_cents FROM money_log WHERE driver_id = 1 ORDER BY id')
    expect(rows).toHaveLength(45)
    rows.forEach((r, i) => {
      expect(r.after_cents).toBe(r.before_cents + r.amount_cents)
      expect(r.after_cents).toBeGreaterThanOrEqual(0)
      if (i > 0) expect(r.before_cents).toBe(rows[i - 1].after_cents)
    })
  })

  it('seeds the same world twice', async () => {
    const a = openDatabase(':memory:').db
    const b = openDatabase(':memory:').db
    await seedScenario(a, 'hall', T0)
    await seedScenario(b, 'hall', T0)
    const dump = async (db: typeof a) => JSON.stringify(await db.all('SELECT * FROM orders ORDER BY id'))
    expect(await dump(a)).toBe(await dump(b))
  })
})

describe('demo dispatcher', () => {
  it('adds open orders of every source and stops at the bound', async () => {
    const s = await service('empty')
    // a fleet's orders need a fleet to belong to
    await s.app.services.db.run(
      "INSERT INTO drivers (id, mobile, nickname, createtime, updatetime) VALUES (5, '13800000005', '黄队长', 0, 0)",
    )
    await s.app.services.db.run(
      "INSERT INTO fleets (id, leader_id, name, createtime) VALUES (1, 5, '车队', 0)",
    )
    let rnd = 0
    const rng = () => (rnd = (rnd * 9301 + 49297) % 233280) / 233280
    expect(await dispatchRound(s.app.services, rng)).toBeGreaterThanOrEqual(3)
    const origins = await s.app.services.db.all<{ is_ts: number }>(
      'SELECT DISTINCT is_ts FROM orders WHERE status = 0',
    )
    expect(origins.map((o) => o.is_ts).filter((x) => x !== 3 && x !== 0)).toEqual(
      expect.arrayContaining([1, 2]),
    )
    for (let i = 0; i < 40; i++) await dispatchRound(s.app.services, rng)
    const open =
      (await s.app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE status = 0'))?.n ??
      0
    expect(open).toBeLessThanOrEqual(44)
    expect(await dispatchRound(s.app.services, rng)).toBe(0)
  })

  it('settles ended trips after a while, crediting unpaid surcharges', async () => {
    const s = await service('stage4')
    const token = await s.login()
    await s.post('driver_order/addPrice', { order_id: CURRENT_ORDER_ID, price: '30', cate: '高速费' }, token)
    await s.post('driver_order/endTrips', { order_id: CURRENT_ORDER_ID }, token)
    const money = async () => Number((await s.post('user/getUserInfo', {}, token)).data.money)
    const afterEnd = await money()
    await dispatchRound(s.app.services)
    expect(await money()).toBe(afterEnd)
    s.clock.now += 121 * 1000
    await dispatchRound(s.app.services)
    expect(await money()).toBeCloseTo(afterEnd + 30, 2)
    const detail = await s.post('myself/orderDetails', { order_id: CURRENT_ORDER_ID }, token)
    expect(detail.data).toMatchObject({
      status: 6,
      add_text: [{ cate: '高速费', price: '30.00', is_pay: 1 }],
    })
  })
})

describe('serving the app', () => {
  it('serves index.html at / and for page addresses, envelopes elsewhere', async () => {
    const dir = tempDir()
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'assets', 'a.js'), 'console.log(1)')
    const app = await buildServer({ dbFile: ':memory:', mode: 'test', staticDir: dir })
    const get = (url: string, accept = 'text/html') => app.inject({ method: 'GET', url, headers: { accept } })
    expect((await get('/')).body).toContain('<title>app</title>')
    expect((await get('/assets/a.js', '*/*')).body).toBe('console.log(1)')
    expect((await get('/pages/business/login/index')).body).toContain('<title>app</title>')
    const api = await get('/api/nothing')
    expect(api.statusCode).toBe(200)
    expect(api.json()).toMatchObject({ code: 0, msg: '接口不存在' })
    expect((await get('/missing.js', '*/*')).statusCode).toBe(404)
    await app.close()
  })

  it('says the app is not built when there is nothing to serve', async () => {
    const app = await buildServer({ dbFile: ':memory:', mode: 'test', staticDir: join(tempDir(), 'none') })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('npm run build')
    await app.close()
  })
})
