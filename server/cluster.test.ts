// Several service processes on one PostgreSQL schema: one leads the demo rounds, and the races that one
// process wins by a conditional statement are won the same way when the requests land on different processes.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from './app'
import { leadership } from './db/leader'
import { openPostgres } from './db/postgres'
import type { Db } from './db/types'
import { DUTY } from './repo/codes'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_PAYPASS, SOAK_DRIVERS } from './scenarios'
import { testStore, toReply, type Reply } from './testkit'

const onPostgres = !!process.env.TEST_DATABASE_URL
if (!onPostgres) console.warn('cluster tests skipped: TEST_DATABASE_URL names no PostgreSQL server')

async function until(what: string, ok: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`)
    await new Promise((r) => setTimeout(r, 25))
  }
}

/** One schema of the test server, and a Db on it as another process would open it. */
async function sharedSchema(): Promise<{ url: string; open: () => Promise<Db> }> {
  const { store, drop } = await testStore()
  const opened: Db[] = []
  onTestFinished(async () => {
    for (const db of opened) await db.close()
    await drop()
  })
  return {
    url: store.databaseUrl!,
    open: async () => {
      const { db } = await openPostgres(store.databaseUrl!, undefined, { poolSize: 2 })
      opened.push(db)
      return db
    },
  }
}

describe.runIf(onPostgres)('leadership of the demo rounds', () => {
  it('goes to one process of a schema at a time, and to the next once the holder is gone', async () => {
    const one = await sharedSchema()
    const [a, b] = [await one.open(), await one.open()]
    const other = await (await sharedSchema()).open()
    const [la, lb, lo] = [
      leadership(a, 'dispatcher'),
      leadership(b, 'dispatcher'),
      leadership(other, 'dispatcher'),
    ]
    const reviewerOfB = leadership(b, 'reviewer')
    onTestFinished(async () => {
      for (const l of [la, lb, lo, reviewerOfB]) await l.close()
    })
    expect(await la.claim()).toBe(true)
    expect(await lb.claim()).toBe(false)
    expect(await la.claim()).toBe(true)
    // another schema, another role: each has a lead of its own
    expect(await lo.claim()).toBe(true)
    expect(await reviewerOfB.claim()).toBe(true)

    // the holder's session ends as it would when its process dies
    const admin = new pg.Client({ connectionString: one.url })
    await admin.connect()
    onTestFinished(() => admin.end())
    const killed = await admin.query<{ pid: number }>(
      `SELECT pg_terminate_backend(pid) AS done, pid FROM pg_locks
       WHERE locktype = 'advisory' AND objsubid = 2 AND classid = $1
         AND objid = (hashtext(current_schema())::bigint & 4294967295)::oid
         AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
      [735_820_141],
    )
    expect(killed.rows).toHaveLength(1)
    await until('the lock to free', async () => await lb.claim())
    expect(await la.claim()).toBe(false)
    expect(await lo.claim()).toBe(true)

    await lb.close()
    expect(await la.claim()).toBe(true)
    expect(await lb.claim()).toBe(false)
  })

  it('lets one of two services dispatch, and the other take over when it closes', async () => {
    const { url } = await sharedSchema()
    const lines = new Map<FastifyInstance, string[]>()
    const start = async () => {
      const seen: string[] = []
      const app = await buildServer({
        dbFile: ':memory:',
        databaseUrl: url,
        poolSize: 3,
        mode: 'test',
        scenario: 'empty',
        dispatcher: true,
        dispatchEveryMs: 100,
        logger: { level: 'info', stream: { write: (l: string) => void seen.push(JSON.parse(l).msg) } },
      })
      await app.ready()
      lines.set(app, seen)
      return app
    }
    const apps = [await start(), await start()]
    const open = new Set(apps)
    onTestFinished(async () => {
      for (const app of open) await app.close()
    })
    const rounds = (app: FastifyInstance) => lines.get(app)!.filter((l) => /new orders$/.test(l)).length
    await until('a first round', () => apps.some((app) => rounds(app) > 0))
    // several periods more, so that a second dispatcher would have had its turns
    await new Promise((r) => setTimeout(r, 500))
    const [leader, follower] = rounds(apps[0]) > 0 ? apps : [apps[1], apps[0]]
    expect(rounds(leader)).toBeGreaterThanOrEqual(3)
    expect(rounds(follower)).toBe(0)
    expect(lines.get(follower)).not.toContain('[dispatch] this process runs the demo dispatcher')

    await leader.close()
    open.delete(leader)
    await until('the other to take over', () => rounds(follower) > 0, 2000)
    expect(lines.get(follower)).toContain('[dispatch] this process runs the demo dispatcher')
  })
})

// ---- four service processes ---------------------------------------------------------------------------

const PROCESSES = 4
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url))

interface Process {
  child: ChildProcess
  origin: string
  output: string[]
}

function startProcess(url: string, dir: string): Promise<Process> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST_BIND: '127.0.0.1',
      MODE: 'test',
      SCENARIO: 'soak',
      DATABASE_URL: url,
      DB_POOL: '6',
      DATA_DIR: dir,
      STATIC_DIR: dir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output: string[] = []
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no service after 60 s:\n${output.join('')}`)), 60_000)
    const read = (chunk: Buffer) => {
      output.push(chunk.toString())
      const m = /reference service \(test\) on (http:\/\/127\.0\.0\.1:\d+)/.exec(output.join(''))
      if (m) {
        clearTimeout(timer)
        resolve({ child, origin: m[1], output })
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`service exited (${code}):\n${output.join('')}`))
    })
  })
}

function stopProcess(p: Process): Promise<void> {
  return new Promise((resolve) => {
    if (p.child.exitCode !== null || p.child.signalCode !== null) return resolve()
    const hard = setTimeout(() => p.child.kill('SIGKILL'), 5000)
    p.child.once('exit', () => {
      clearTimeout(hard)
      resolve()
    })
    p.child.kill('SIGTERM')
  })
}

describe.runIf(onPostgres)(`${PROCESSES} service processes on one schema`, () => {
  const procs: Process[] = []
  let dir = ''
  let admin: pg.Client
  let drop = async () => {}
  let turn = 0

  beforeAll(async () => {
    const store = await testStore()
    drop = store.drop
    dir = mkdtempSync(join(tmpdir(), 'lzd-cluster-'))
    // the first one migrates and seeds; the rest find the data there
    procs.push(await startProcess(store.store.databaseUrl!, dir))
    procs.push(
      ...(await Promise.all(
        Array.from({ length: PROCESSES - 1 }, () => startProcess(store.store.databaseUrl!, dir)),
      )),
    )
    admin = new pg.Client({ connectionString: store.store.databaseUrl })
    await admin.connect()
  }, 120_000)

  afterAll(async () => {
    await Promise.all(procs.map(stopProcess))
    await admin?.end()
    await drop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  }, 30_000)

  /** Each call to the next process in turn. */
  async function post(path: string, body: Record<string, string | number> = {}, token = '', at?: number) {
    const p = procs[at ?? turn++ % procs.length]
    const res = await fetch(`${p.origin}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'group-id': '1' },
      body: new URLSearchParams(
        Object.entries(body).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString(),
    })
    return toReply(res.status, res.headers.get('content-type') ?? '', await res.text())
  }

  async function login(mobile: string): Promise<string> {
    const r = await post('user/login', { account: mobile, password: DEMO_PASSWORD })
    if (r.code !== 1) throw new Error(`login of ${mobile} failed: ${r.msg}`)
    return r.data.userinfo.token as string
  }

  const at = (i: number) => i % PROCESSES

  it('gives an order raced by 12 drivers, on every process, to exactly one of them', async () => {
    const drivers = SOAK_DRIVERS.slice(0, 12)
    const tokens = await Promise.all(drivers.map((d) => login(d.mobile)))
    for (const t of tokens) expect((await post('myself/setStatus', { type: DUTY.on }, t)).code).toBe(1)
    const hall = await post('driver_order/timelyList', { page: 1, laiyaun_type: 0 }, tokens[0])
    const id = (hall.data.data as { id: number }[])[0].id

    const replies = await Promise.all(
      tokens.map((t, i) => post('driver_order/receiptOrder', { order_id: id }, t, at(i))),
    )
    const won = replies.flatMap((r, i) => (r.code === 1 ? [drivers[i].id] : []))
    expect(won).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(
      Array(11).fill('手慢了，订单已被其他司机接走'),
    )
    const row = await admin.query('SELECT driver_id FROM orders WHERE id = $1', [id])
    expect(Number(row.rows[0].driver_id)).toBe(won[0])
  })

  it('of 20 withdrawals at once pays exactly the affordable ones and never goes below zero', async () => {
    const me = DEMO_ACCOUNTS.certified
    const token = await login(me.mobile)
    await admin.query('UPDATE wallets SET balance_cents = 100000 WHERE driver_id = $1', [me.id])
    const before = await admin.query(
      `SELECT (SELECT COUNT(*) FROM withdrawals WHERE driver_id = $1)::int AS n,
              (SELECT COALESCE(MAX(id), 0) FROM money_log)::int AS log`,
      [me.id],
    )

    // 300.00 each from 1000.00: three fit; every one is checked, and the balance alone decides which are paid
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post('withdraw/withdraw', { type: 3, money: '300.00', paypass: DEMO_PAYPASS }, token, at(i)),
      ),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    const refused = replies.filter((r) => r.code !== 1).map((r) => r.msg)
    expect(refused, JSON.stringify(refused)).toEqual(Array(17).fill('可提现余额不足'))
    const wallet = await admin.query('SELECT balance_cents AS b FROM wallets WHERE driver_id = $1', [me.id])
    expect(Number(wallet.rows[0].b)).toBe(100000 - 3 * 30000)
    const after = await admin.query('SELECT COUNT(*)::int AS n FROM withdrawals WHERE driver_id = $1', [
      me.id,
    ])
    expect(after.rows[0].n - before.rows[0].n).toBe(3)
    const log = await admin.query(
      `SELECT before_cents AS b, after_cents AS a FROM money_log
       WHERE driver_id = $1 AND kind = 'withdraw' AND id > $2 ORDER BY after_cents DESC`,
      [me.id, before.rows[0].log],
    )
    // each debit starts where another ended: the log is one chain from 1000.00 down
    const chain = log.rows.map((r) => [Number(r.b), Number(r.a)])
    expect(chain).toEqual([0, 1, 2].map((k) => [100000 - k * 30000, 100000 - (k + 1) * 30000]))
  })

  it.each([
    {
      what: 'payment password',
      mobile: SOAK_DRIVERS[12].mobile,
      prepare: async (token: string) => {
        const r = await post(
          'user/setPaypass',
          { pwd_paypass: '258036', new_paypass: '258036', type: 1 },
          token,
        )
        expect(r.code).toBe(1)
      },
      wrong: (token: string, i: number) =>
        post('user/checkPaypass', { old_paypass: String(100000 + i) }, token, at(i)),
      right: (token: string) => post('user/checkPaypass', { old_paypass: '258036' }, token),
      told: /^支付密码错误，还可尝试\d次$/,
      busy: /^支付密码错误次数过多，请15分钟后再试$/,
      locked: '支付密码错误次数过多，请15分钟后再试',
    },
    {
      what: 'login password',
      mobile: SOAK_DRIVERS[13].mobile,
      prepare: async () => {},
      wrong: (_token: string, i: number) =>
        post('user/login', { account: SOAK_DRIVERS[13].mobile, password: `wrong${i}99` }, '', at(i)),
      right: () => post('user/login', { account: SOAK_DRIVERS[13].mobile, password: DEMO_PASSWORD }),
      told: /^账号或密码错误$/,
      busy: /^密码错误次数过多，请15分钟后再试$/,
      locked: '密码错误次数过多，请15分钟后再试',
    },
  ])('compares no more than 5 of 25 wrong $what tries spread over the processes, then locks', async (c) => {
    const token = await login(c.mobile)
    await c.prepare(token)
    const tries: Reply[] = await Promise.all(Array.from({ length: 25 }, (_, i) => c.wrong(token, i)))
    expect(tries.every((r) => r.code === 0)).toBe(true)
    // the fifth compared try is the one that locks: at most four are told to try again
    expect(tries.filter((r) => c.told.test(r.msg)).length).toBeLessThanOrEqual(4)
    expect(tries.filter((r) => c.busy.test(r.msg)).length).toBeGreaterThanOrEqual(21)
    for (let k = 0; k < PROCESSES; k++) expect(await c.right(token)).toMatchObject({ code: 0, msg: c.locked })
  })

  it('takes an SMS code sent through one process on another', async () => {
    const mobile = SOAK_DRIVERS[14].mobile
    expect((await post('sms/send', { mobile, event: 'login' }, '', 0)).code).toBe(1)
    // the dev outbox is the sending process's own; the code itself is in the shared store
    const sent = (await fetch(`${procs[0].origin}/dev/sms?mobile=${mobile}`).then((r) => r.json())) as {
      data: { code: string }[]
    }
    const r = await post('user/loginBySms', { mobile, code: sent.data[0].code, registrationId: '' }, '', 3)
    expect(r.code).toBe(1)
  })
})
