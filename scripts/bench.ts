// Position reports per second: the reference service next to a bare Fastify route with the same reply,
// each in a process of its own on loopback, driven by load processes with keep-alive connections.
// The servers are loaded at the same time, each through the same number of connections of every load process,
// so that whatever else the machine is doing falls on all alike. Taken in turns, it did not: two copies of the
// bare route differed by up to half from one second to the next on a busy machine. BENCH_SELF=1 puts a second
// bare route in the service's place, so the ratio printed is the measurement's own error.
// Bounded: every run stops after RUN_MS, or once MAX_REQUESTS went to one server.
import { execFileSync, fork, type ChildProcess } from 'node:child_process'
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { postForm, type Answered } from './load'

const RUN_MS = 1000
const MAX_REQUESTS = 100_000
const WARMUP_RUNS = 3
const RUNS = 10
// Enough load processes that the servers, not the load, are what runs out first; each drives every server.
const CLIENTS = 4
const CONCURRENCY = 16
// a load process busier than this may be what holds a server back; the figures are then suspect
const CLIENT_BUSY_MAX = 0.85
const BUDGET = 0.8
const PATH = '/api/myself/editPosition'
const ACCOUNT = { account: '13800000001', password: 'abc12345' }

interface Target {
  name: string
  port: number
  child: ChildProcess
}

// ---- where the processes run -----------------------------------------------------------------------

// The servers share one core and the load processes have one each beside it. A server on a core of its own
// was, on a busy machine, up to half slower or faster than the other as other work came and went on its core;
// on one core they have equal shares of it and meet the same interference. With no taskset, or too
// few cores, nothing is pinned, and the line printed says so.
function coreLayout(): { servers: string; clients: string } | null {
  try {
    const list = execFileSync('taskset', ['-cp', String(process.pid)], { encoding: 'utf8' })
      .split(':')[1]
      .trim()
    const cores = list.split(',').flatMap((range) => {
      const [a, b = a] = range.split('-').map(Number)
      return Array.from({ length: b - a + 1 }, (_, k) => a + k)
    })
    if (cores.length < CLIENTS + 2 || cores.some((c) => !Number.isInteger(c))) return null
    const last = cores.slice(-(CLIENTS + 1))
    return { servers: String(last[CLIENTS]), clients: last.slice(0, CLIENTS).join(',') }
  } catch {
    return null
  }
}

const layout = process.argv[2] ? null : coreLayout()

function pin(child: ChildProcess, cores: string | undefined): void {
  // every thread, so the servers' collectors run on their core too
  if (cores && child.pid)
    execFileSync('taskset', ['-a', '-p', '-c', cores, String(child.pid)], { stdio: 'ignore' })
}

// ---- the servers, each in its own process -------------------------------------------------------

// What every reply carries anyway, or that the route sets as it sends: the rest of the service's headers the
// bare route sends as they are.
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'content-type'])

// Both log as `npm start` does (at info, no line per request), into nothing: a Fastify that has a logger
// times every reply and makes each request a logger of its own, whether or not a line is written.
const quietLog = () => ({ level: 'info', stream: createWriteStream('/dev/null') })

async function serve(kind: string, envelope: string, headers: Record<string, string>): Promise<void> {
  let app: FastifyInstance
  let dir: string | null = null
  if (kind === 'service') {
    const { buildServer } = await import('../server/app')
    dir = mkdtempSync(join(tmpdir(), 'lzd-bench-'))
    // as npm start runs it, request limits and all
    app = await buildServer({
      dbFile: join(dir, 'db.sqlite'),
      uploadDir: join(dir, 'uploads'),
      staticDir: dir,
      mode: 'test',
      scenario: 'certified',
      dispatcher: false,
      rateLimit: true,
      logger: quietLog(),
    })
  } else {
    // The least a route can do and still take the same form and give the same reply, headers and all, in a
    // Fastify that logs as the service's does; or, for comparison, the same body alone with no logger.
    const same = kind === 'bare'
    app = Fastify(
      same
        ? { logger: quietLog(), logController: new LogController({ disableRequestLogging: true }) }
        : { logger: false },
    )
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(body as string))),
    )
    const sent = same ? headers : {}
    app.post(PATH, (_req, reply) =>
      reply.headers(sent).type('application/json; charset=utf-8').send(envelope),
    )
  }
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  process.send?.({ port: typeof addr === 'object' && addr ? addr.port : 0 })
  const stop = async () => {
    await app.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('message', (m) => m === 'stop' && void stop())
  process.on('disconnect', () => void stop())
}

function start(
  name: string,
  kind: string,
  envelope = '',
  headers: Record<string, string> = {},
): Promise<Target> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', kind, envelope, JSON.stringify(headers)], {
    execArgv: process.env.BENCH_PROF
      ? [...process.execArgv, '--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF]
      : process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  pin(child, layout?.servers)
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port?: number }) =>
      m?.port ? resolve({ name, port: m.port, child }) : reject(new Error(`${name} did not start`)),
    )
    child.once('exit', (code) => reject(new Error(`${name} exited early (${code})`)))
  })
}

function stopTarget(t: Target): Promise<void> {
  return new Promise((resolve) => {
    if (t.child.exitCode !== null) return resolve()
    const timer = setTimeout(() => t.child.kill(), 5000)
    t.child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    t.child.send('stop')
  })
}

// ---- the load -----------------------------------------------------------------------------------------

// one agent per server, so that each has its CONCURRENCY connections whatever the other does
const agents = new Map<number, http.Agent>()
const agentFor = (port: number) => {
  let a = agents.get(port)
  if (!a) agents.set(port, (a = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })))
  return a
}
const closeAgents = () => {
  for (const a of agents.values()) a.destroy()
  agents.clear()
}

const post = (port: number, path: string, form: Record<string, string>, token = '') =>
  postForm(agentFor(port), port, path, new URLSearchParams(form).toString(), token)

const accepted = (r: Answered) => {
  try {
    return r.status === 200 && Number(JSON.parse(r.body).code) === 1
  } catch {
    return false
  }
}

// A car moving along the bay: every report a different, valid point.
const report = (i: number) => ({
  lat: (22.5 + (i % 5000) / 100000).toFixed(5),
  lng: (113.9 + (i % 7000) / 100000).toFixed(5),
  address: '',
})

interface LoadOrder {
  ports: number[]
  token: string
  /** the most reports this process sends to each server */
  count: number
  ms: number
  offset: number
}

interface Part {
  /** per server, in the order of the ports */
  done: number[]
  failed: number[]
  /** the share of one core this process used */
  busy: number
}

const clock = () => performance.now()

async function loadPart(o: LoadOrder): Promise<Part> {
  const done = o.ports.map(() => 0)
  const failed = o.ports.map(() => 0)
  const issued = o.ports.map(() => 0)
  const from = clock()
  const cpu = process.cpuUsage()
  const deadline = from + o.ms
  const worker = async (k: number) => {
    while (issued[k] < o.count && clock() < deadline) {
      const i = o.offset + issued[k]++
      try {
        if (accepted(await post(o.ports[k], PATH, report(i), o.token))) done[k]++
        else failed[k]++
      } catch {
        failed[k]++
      }
    }
  }
  await Promise.all(o.ports.flatMap((_, k) => Array.from({ length: CONCURRENCY }, () => worker(k))))
  const used = process.cpuUsage(cpu)
  return { done, failed, busy: (used.user + used.system) / 1000 / (clock() - from) }
}

async function client(): Promise<void> {
  process.on('message', (m: LoadOrder | 'stop') => {
    if (m === 'stop') {
      closeAgents()
      process.exit(0)
    }
    void loadPart(m).then((part) => process.send?.(part))
  })
  process.on('disconnect', () => process.exit(0))
  process.send?.({ ready: true })
}

function startClient(): Promise<ChildProcess> {
  const child = fork(fileURLToPath(import.meta.url), ['--load'], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  pin(child, layout?.clients)
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child))
    child.once('exit', (code) => reject(new Error(`load process exited early (${code})`)))
  })
}

interface Run {
  /** reports per second, per target */
  rates: number[]
  failed: number[]
  /** the busiest load process's share of a core */
  busiest: number
}

async function load(clients: ChildProcess[], targets: Target[], token: string): Promise<Run> {
  const count = Math.ceil(MAX_REQUESTS / clients.length)
  const from = clock()
  const parts = await Promise.all(
    clients.map(
      (c, k) =>
        new Promise<Part>((resolve) => {
          c.once('message', (p: Part) => resolve(p))
          const order: LoadOrder = {
            ports: targets.map((t) => t.port),
            token,
            count,
            ms: RUN_MS,
            offset: k * count,
          }
          c.send(order)
        }),
    ),
  )
  const ms = clock() - from
  const sum = (k: number, of: 'done' | 'failed') => parts.reduce((n, p) => n + p[of][k], 0)
  return {
    rates: targets.map((_, k) => (sum(k, 'done') / ms) * 1000),
    failed: targets.map((_, k) => sum(k, 'failed')),
    busiest: Math.max(...parts.map((p) => p.busy)),
  }
}

const median = (xs: number[]) => {
  const v = [...xs].sort((a, b) => a - b)
  const m = v.length >> 1
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}

/** The headers of a reply, but for the date, as text; the same for the same reply. */
const headerText = (r: Answered) =>
  Object.entries(r.headers)
    .filter(([name]) => name !== 'date')
    .map(([name, value]) => `${name}: ${String(value)}`)
    .sort()
    .join('\n')

async function main(): Promise<number> {
  const targets: Target[] = []
  const clients: ChildProcess[] = []
  const self = process.env.BENCH_SELF === '1'
  try {
    clients.push(...(await Promise.all(Array.from({ length: CLIENTS }, startClient))))
    const real = await start('reference service', 'service')
    targets.push(real)
    const login = await post(real.port, '/api/user/login', ACCOUNT)
    const token = JSON.parse(login.body)?.data?.userinfo?.token
    if (!accepted(login) || typeof token !== 'string') throw new Error(`login failed: ${login.body}`)
    const sample = await post(real.port, PATH, report(0), token)
    if (!accepted(sample)) throw new Error(`position report refused: ${sample.body}`)
    const headers = Object.fromEntries(
      Object.entries(sample.headers).filter(([name]) => !OWN_HEADERS.has(name)),
    ) as Record<string, string>
    const startBare = async (name: string, kind: string) => {
      const t = await start(name, kind, sample.body, headers)
      targets.push(t)
      return t
    }
    const bare = await startBare('bare Fastify route', 'bare')
    const bodyOnly = await startBare('bare, body alone', 'body')
    const answer = await post(bare.port, PATH, report(1), token)
    if (answer.body !== sample.body || headerText(answer) !== headerText(sample))
      throw new Error(
        `the bare route's reply is not the service's:\n${headerText(answer)}\n\n${headerText(sample)}`,
      )
    let service = real
    if (self) {
      await stopTarget(real)
      service = await startBare('second bare route', 'bare')
    }
    const all = [service, bare, bodyOnly]

    for (let i = 0; i < WARMUP_RUNS; i++) await load(clients, all, token)
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      const run = await load(clients, all, token)
      all.forEach((t, k) => {
        if (run.failed[k] > 0) throw new Error(`${t.name}: ${run.failed[k]} reports failed`)
      })
      runs.push(run)
    }

    const ratios = (k: number) => runs.map((r) => r.rates[0] / r.rates[k])
    const ratio = median(ratios(1))
    const line = (t: Target, k: number, note = '') =>
      `${t.name.padEnd(20)} ${median(runs.map((r) => r.rates[k]))
        .toFixed(0)
        .padStart(7)} reports/s${note}`
    const where = layout
      ? `sharing cpu ${layout.servers}, the load on cpus ${layout.clients}`
      : 'unpinned (no taskset or too few cores), so noisier'
    console.log(
      `position reports: the servers loaded at once, ${where}; ${CLIENTS} load processes × ${CONCURRENCY} connections to each server; median of ${RUNS} runs of ${RUN_MS} ms`,
    )
    console.log(line(service, 0))
    console.log(
      line(bare, 1, `  (the same reply: body and ${Object.keys(headers).length} headers; the same logger)`),
    )
    console.log(line(bodyOnly, 2, '  (the same body alone, no logger)'))
    const busiest = Math.max(...runs.map((r) => r.busiest))
    if (busiest > CLIENT_BUSY_MAX)
      console.log(
        `a load process was ${(busiest * 100).toFixed(0)}% busy: the load may have held the servers back`,
      )
    const range = (xs: number[]) => `${Math.min(...xs).toFixed(2)}-${Math.max(...xs).toFixed(2)}`
    console.log(
      `ratio ${ratio.toFixed(2)} (runs ${range(ratios(1))}; budget at least ${BUDGET}); against the body alone ${median(ratios(2)).toFixed(2)} (runs ${range(ratios(2))})`,
    )
    return ratio >= BUDGET ? 0 : 1
  } finally {
    closeAgents()
    for (const c of clients) if (c.connected) c.send('stop')
    await Promise.all(targets.map(stopTarget))
  }
}

if (process.argv[2] === '--serve') {
  await serve(process.argv[3], process.argv[4] ?? '', JSON.parse(process.argv[5] ?? '{}'))
} else if (process.argv[2] === '--load') {
  await client()
} else {
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e)
      process.exit(2)
    },
  )
}
