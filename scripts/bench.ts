// Position reports per second: the reference service next to a bare Fastify route with the same reply,
// each in a process of its own on loopback, driven by load processes with keep-alive connections.
// Bounded: every run stops after MAX_REQUESTS requests or MAX_MS, whichever comes first.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'

const MAX_REQUESTS = 20_000
const MAX_MS = 10_000
const WARMUP = 1000
// Several load processes, so that the bare route, not the load, is what runs out first.
const CLIENTS = 4
const CONCURRENCY = 16
// taken in turns and the best of each kept, so that a burst of other work on the machine counts for neither
const ROUNDS = 5
const BUDGET = 0.8
const PATH = '/api/myself/editPosition'
const ACCOUNT = { account: '13800000001', password: 'abc12345' }

interface Target {
  name: string
  port: number
  child: ChildProcess
}

interface Run {
  done: number
  failed: number
  ms: number
  rate: number
}

// ---- the two servers, each in its own process -------------------------------------------------------

async function serve(kind: string, envelope: string): Promise<void> {
  let app: FastifyInstance
  let dir: string | null = null
  if (kind === 'service') {
    const { buildServer } = await import('../server/app')
    dir = mkdtempSync(join(tmpdir(), 'lzd-bench-'))
    app = await buildServer({
      dbFile: join(dir, 'db.sqlite'),
      uploadDir: join(dir, 'uploads'),
      staticDir: dir,
      mode: 'test',
      scenario: 'certified',
      dispatcher: false,
      rateLimit: false,
      logger: false,
    })
  } else {
    // The least a route can do and still take the same form and give the same answer.
    app = Fastify({ logger: false })
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(body as string))),
    )
    app.post(PATH, (_req, reply) => reply.type('application/json; charset=utf-8').send(envelope))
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

function start(name: string, kind: string, envelope = ''): Promise<Target> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', kind, envelope], {
    execArgv: process.env.BENCH_PROF
      ? [...process.execArgv, '--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROF]
      : process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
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

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })

function post(
  port: number,
  path: string,
  form: Record<string, string>,
  token = '',
): Promise<{ status: number; body: string }> {
  const payload = new URLSearchParams(form).toString()
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(payload),
          'Group-Id': '1',
          token,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

const accepted = (r: { status: number; body: string }) => {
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

interface Part {
  done: number
  failed: number
  from: number
  to: number
}

const clock = () => performance.timeOrigin + performance.now()

async function loadPart(
  port: number,
  token: string,
  count: number,
  maxMs: number,
  offset: number,
): Promise<Part> {
  let issued = 0
  let done = 0
  let failed = 0
  const from = clock()
  const deadline = from + maxMs
  const worker = async () => {
    while (issued < count && clock() < deadline) {
      const i = offset + issued++
      try {
        if (accepted(await post(port, PATH, report(i), token))) done++
        else failed++
      } catch {
        failed++
      }
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker))
  return { done, failed, from, to: clock() }
}

interface LoadOrder {
  port: number
  token: string
  count: number
  maxMs: number
  offset: number
}

async function client(): Promise<void> {
  process.on('message', (m: LoadOrder | 'stop') => {
    if (m === 'stop') {
      agent.destroy()
      process.exit(0)
    }
    void loadPart(m.port, m.token, m.count, m.maxMs, m.offset).then((part) => process.send?.(part))
  })
  process.on('disconnect', () => process.exit(0))
  process.send?.({ ready: true })
}

function startClient(): Promise<ChildProcess> {
  const child = fork(fileURLToPath(import.meta.url), ['--load'], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child))
    child.once('exit', (code) => reject(new Error(`load process exited early (${code})`)))
  })
}

async function load(clients: ChildProcess[], t: Target, token: string, count: number): Promise<Run> {
  const each = Math.ceil(count / clients.length)
  const parts = await Promise.all(
    clients.map(
      (c, k) =>
        new Promise<Part>((resolve) => {
          c.once('message', (p: Part) => resolve(p))
          c.send({ port: t.port, token, count: each, maxMs: MAX_MS, offset: k * each } satisfies LoadOrder)
        }),
    ),
  )
  const done = parts.reduce((n, p) => n + p.done, 0)
  const failed = parts.reduce((n, p) => n + p.failed, 0)
  const ms = Math.max(...parts.map((p) => p.to)) - Math.min(...parts.map((p) => p.from))
  return { done, failed, ms, rate: (done / ms) * 1000 }
}

async function main(): Promise<number> {
  const targets: Target[] = []
  const clients: ChildProcess[] = []
  try {
    clients.push(...(await Promise.all(Array.from({ length: CLIENTS }, startClient))))
    const service = await start('reference service', 'service')
    targets.push(service)
    const login = await post(service.port, '/api/user/login', ACCOUNT)
    const token = JSON.parse(login.body)?.data?.userinfo?.token
    if (!accepted(login) || typeof token !== 'string') throw new Error(`login failed: ${login.body}`)
    const sample = await post(service.port, PATH, report(0), token)
    if (!accepted(sample)) throw new Error(`position report refused: ${sample.body}`)
    const bare = await start('bare Fastify route', 'bare', sample.body)
    targets.push(bare)

    for (const t of [service, bare]) await load(clients, t, token, WARMUP)
    const best = new Map<Target, Run>()
    for (let round = 0; round < ROUNDS; round++) {
      for (const t of [service, bare]) {
        const run = await load(clients, t, token, MAX_REQUESTS)
        if (run.failed > 0)
          throw new Error(`${t.name}: ${run.failed} of ${run.done + run.failed} reports failed`)
        if (!best.has(t) || run.rate > best.get(t)!.rate) best.set(t, run)
      }
    }

    const s = best.get(service)!
    const b = best.get(bare)!
    const ratio = s.rate / b.rate
    const line = (name: string, r: Run) =>
      `${name.padEnd(20)} ${r.rate.toFixed(0).padStart(7)} reports/s  (${r.done} in ${r.ms.toFixed(0)} ms)`
    console.log(
      `position reports: ${CLIENTS} load processes × ${CONCURRENCY} connections, best of ${ROUNDS} runs of up to ${MAX_REQUESTS} reports or ${MAX_MS} ms`,
    )
    console.log(line(service.name, s))
    console.log(line(bare.name, b))
    console.log(`ratio ${ratio.toFixed(2)} (budget at least ${BUDGET})`)
    return ratio >= BUDGET ? 0 : 1
  } finally {
    agent.destroy()
    for (const c of clients) if (c.connected) c.send('stop')
    await Promise.all(targets.map(stopTarget))
  }
}

if (process.argv[2] === '--serve') {
  await serve(process.argv[3], process.argv[4] ?? '')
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
