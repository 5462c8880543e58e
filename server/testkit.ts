// Shared helpers of the service tests: a fresh service per test, form posts through inject.
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { onTestFinished } from 'vitest'
import { buildServer, type BuildOptions } from './app'
import { openPostgres, resyncSequences } from './db/postgres'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedScenario, type ScenarioName } from './scenarios'

// Replies are read loosely in tests; the assertions are what check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export interface Reply {
  status: number
  type: string
  code: number
  msg: string
  data: Loose
  raw: string
}

export const T0 = Date.parse('2025-03-14T02:00:00Z') // 10:00 in Beijing

export interface TestService {
  app: FastifyInstance
  clock: { now: number }
  post: (path: string, body?: Record<string, string | number>, token?: string) => Promise<Reply>
  login: (mobile?: string) => Promise<string>
}

/** Where the service tests keep their data: SQLite in memory, or PostgreSQL when TEST_DATABASE_URL names one. */
export const TEST_STORE = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite'

let made = 0
const templates = new Map<string, Promise<string>>()

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  await c.connect()
  try {
    return await fn(c)
  } finally {
    await c.end()
  }
}

function urlOf(database: string): string {
  const url = new URL(process.env.TEST_DATABASE_URL!)
  url.pathname = `/${database}`
  return url.toString()
}

/**
 * A database migrated and seeded with `scenario`, made once per test process: copying it takes a tenth of the
 * time that migrating and seeding a new one does.
 */
function template(scenario: ScenarioName): Promise<string> {
  let made = templates.get(scenario)
  if (!made) {
    made = (async () => {
      const name = `tpl_${process.pid}_${scenario}`
      await admin(async (c) => {
        await c.query(`DROP DATABASE IF EXISTS ${name}`)
        await c.query(`CREATE DATABASE ${name}`)
      })
      const { db } = await openPostgres(urlOf(name))
      await seedScenario(db, scenario, T0)
      await resyncSequences(db)
      await db.close()
      return name
    })()
    templates.set(scenario, made)
  }
  return made
}

/** A database of its own on the test server for one test: a copy of the scenario's template, or a blank one. */
async function freshDatabase(scenario?: ScenarioName): Promise<{ url: string; drop: () => Promise<void> }> {
  const source = scenario ? ` TEMPLATE ${await template(scenario)}` : ''
  const name = `t${process.pid}_${++made}`
  await admin((c) => c.query(`CREATE DATABASE ${name}${source}`))
  return {
    url: urlOf(name),
    drop: () => admin((c) => c.query(`DROP DATABASE ${name} WITH (FORCE)`)).then(() => {}),
  }
}

type StoreOptions = Pick<BuildOptions, 'dbFile' | 'databaseUrl' | 'poolSize'>

/**
 * The store options for one test's service and how to remove it afterwards: SQLite in memory, or on PostgreSQL
 * a database of its own, already holding `scenario` as the service would seed it at T0, or blank.
 */
export async function testStore(
  scenario?: ScenarioName,
): Promise<{ store: StoreOptions; drop: () => Promise<void> }> {
  if (TEST_STORE === 'sqlite') return { store: { dbFile: ':memory:' }, drop: async () => {} }
  const db = await freshDatabase(scenario)
  return { store: { dbFile: ':memory:', databaseUrl: db.url, poolSize: 4 }, drop: db.drop }
}

export async function service(
  scenario: ScenarioName,
  extra: Partial<BuildOptions> = {},
): Promise<TestService> {
  // a clock of its own would seed other data than the template holds
  const { store, drop } = await testStore(extra.now ? undefined : scenario)
  const s = await serviceOn(store, scenario, extra, { now: T0 }).catch(async (e: unknown) => {
    await drop()
    throw e
  })
  onTestFinished(async () => {
    await s.app.close()
    await drop()
  })
  return s
}

/**
 * Several services on one PostgreSQL database, as several processes would be, sharing one clock; the first seeds
 * the scenario. Only where the tests run on PostgreSQL: in memory, SQLite is one store per service.
 */
export async function servicesSharing(
  scenario: ScenarioName,
  n: number,
  extra: Partial<BuildOptions> = {},
): Promise<TestService[]> {
  if (TEST_STORE !== 'postgres') throw new Error('services can share only a PostgreSQL store')
  const { store, drop } = await testStore(scenario)
  const clock = { now: T0 }
  const all: TestService[] = []
  onTestFinished(async () => {
    for (const s of all) await s.app.close()
    await drop()
  })
  for (let i = 0; i < n; i++) all.push(await serviceOn(store, scenario, extra, clock))
  return all
}

async function serviceOn(
  store: StoreOptions,
  scenario: ScenarioName,
  extra: Partial<BuildOptions>,
  clock: { now: number },
): Promise<TestService> {
  const app = await buildServer({
    ...store,
    mode: 'test',
    scenario,
    now: () => clock.now,
    ...extra,
  })
  const post = async (path: string, body: Record<string, string | number> = {}, token = '') => {
    const form = new URLSearchParams(
      Object.entries(body).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString()
    const res = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      payload: form,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'group-id': '1' },
    })
    return toReply(res.statusCode, String(res.headers['content-type'] ?? ''), res.body)
  }
  const login = async (mobile: string = DEMO_ACCOUNTS.certified.mobile) => {
    const r = await post('user/login', { account: mobile, password: DEMO_PASSWORD })
    if (r.code !== 1) throw new Error(`login of ${mobile} failed: ${r.msg}`)
    return r.data.userinfo.token as string
  }
  return { app, clock, post, login }
}

export function toReply(status: number, type: string, raw: string): Reply {
  let body: Loose
  try {
    body = JSON.parse(raw)
  } catch {
    body = {}
  }
  return { status, type, code: body.code, msg: body.msg, data: body.data, raw }
}

export function multipart(
  parts: { name: string; filename?: string; type?: string; content: Buffer | string }[],
) {
  const boundary = `----lzd${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = p.filename
      ? `form-data; name="${p.name}"; filename="${p.filename}"`
      : `form-data; name="${p.name}"`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}
