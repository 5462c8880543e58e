// Soak: 100 simulated drivers and one real browser against a fresh reference service for SOAK_MINUTES
// (default and most 10), on loopback. Reports errors, latency per operation, the service's memory and the page's
// JS heap at start and end. Budget: 0 errors, the page's heap within 10 %.
import { fork, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_PASSWORD, SOAK_DRIVERS, SOAK_FLEET_MEMBERS } from '../server/scenarios'
import { openSoakPhone, type HeapSample } from './soak/browser'
import { grewMost } from './soak/heap'
import { SimDriver, type Env } from './soak/drivers'
import type { FromService, ServiceMemory, ToService } from './soak/serve'
import { Tally } from './soak/stats'

const MAX_MINUTES = 10
const HEAP_BUDGET = 1.1
// new orders often enough that a hundred drivers have something to take
const DISPATCH_MS = 3000

function minutes(): number {
  const raw = process.env.SOAK_MINUTES
  if (raw === undefined || raw === '') return MAX_MINUTES
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0 || n > MAX_MINUTES)
    throw new Error(`SOAK_MINUTES must be a number above 0 and at most ${MAX_MINUTES} (got "${raw}")`)
  return n
}

interface Child {
  url: string
  memory(): Promise<ServiceMemory>
  /** lines the service logged at error level or above */
  errorLines: string[]
  stop(): Promise<void>
}

async function startChild(): Promise<Child> {
  const file = fileURLToPath(new URL('./soak/serve.ts', import.meta.url))
  const child: ChildProcess = fork(file, [], {
    execArgv: [...process.execArgv, '--expose-gc'],
    env: { ...process.env, SOAK_DISPATCH_MS: String(DISPATCH_MS) },
    stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
  })
  const errorLines: string[] = []
  let rest = ''
  child.stderr?.setEncoding('utf8')
  child.stderr?.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n')
    rest = lines.pop() ?? ''
    for (const line of lines) {
      if (!line.trim()) continue
      let level: number
      try {
        level = (JSON.parse(line) as { level?: number }).level ?? 0
      } catch {
        level = 50
      }
      if (level >= 50) errorLines.push(line)
      process.stderr.write(line + '\n')
    }
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const port = await new Promise<number>((resolve, reject) => {
    child.on('message', (m: FromService) => {
      if ('port' in m) resolve(m.port)
      if ('failed' in m) reject(new Error(`the service did not start: ${m.failed}`))
    })
    child.once('exit', (code) => reject(new Error(`the service exited with ${code} before it listened`)))
  })
  const ask = (m: ToService) => child.send(m)
  return {
    url: `http://127.0.0.1:${port}`,
    errorLines,
    memory: () =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the service did not report its memory')), 10_000)
        const on = (m: FromService) => {
          if (!('memory' in m)) return
          clearTimeout(timer)
          child.off('message', on)
          resolve(m.memory)
        }
        child.on('message', on)
        ask('memory')
      }),
    async stop() {
      if (child.exitCode === null) {
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
        ask('stop')
        await exited
        clearTimeout(timer)
      }
    },
  }
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`
const ms = (n: number) => (n < 10 ? n.toFixed(1) : Math.round(n).toString())
const pct = (a: number, b: number) => `${b >= a ? '+' : ''}${(((b - a) / a) * 100).toFixed(1)} %`

function report(
  env: Env,
  drivers: SimDriver[],
  period: number,
  mem: { start: ServiceMemory; end: ServiceMemory },
  page: { start: HeapSample; end: HeapSample; visits: number },
  serviceErrors: string[],
): boolean {
  const { tally } = env
  const out = (s = '') => console.log(s)
  out()
  out(`soak: ${drivers.length} drivers and one browser for ${period} min on ${env.url}`)
  out(
    `requests ${tally.requests}, acceptances ${drivers.reduce((n, d) => n + d.accepted, 0)}` +
      ` (+${drivers.reduce((n, d) => n + d.assigned, 0)} given by the dispatcher),` +
      ` trips ended ${drivers.reduce((n, d) => n + d.trips, 0)}, browser tab visits ${page.visits}`,
  )
  out(`open orders the halls list at the end: ${[...env.hall].map(([k, n]) => `${k} ${n}`).join(', ')}`)
  out()
  const head = ['operation', 'n', 'ok', 'lost race', 'errors', 'p50 ms', 'p99 ms', 'max ms']
  const rows = tally
    .rows()
    .map((r) => [r.op, r.n, r.ok, r.contention, r.errors, ms(r.p50), ms(r.p99), ms(r.max)].map(String))
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  out(line(head))
  for (const r of rows) out(line(r))
  out()
  if (tally.contentionKinds.size) {
    out('lost races (expected refusals, not errors):')
    for (const [k, n] of tally.contentionKinds) out(`  ${n} × ${k}`)
  }
  if (tally.errorKinds.size) {
    out('errors:')
    for (const [k, n] of tally.errorKinds) out(`  ${n} × ${k}`)
  }
  if (serviceErrors.length) {
    out(`service log, error level: ${serviceErrors.length} lines, the first:`)
    for (const l of serviceErrors.slice(0, 5)) out(`  ${l.slice(0, 300)}`)
  }
  out()
  out('                    start       end')
  out(
    `service RSS     ${mb(mem.start.rss).padStart(9)} ${mb(mem.end.rss).padStart(9)}   ${pct(mem.start.rss, mem.end.rss)}`,
  )
  out(
    `service heap    ${mb(mem.start.heapUsed).padStart(9)} ${mb(mem.end.heapUsed).padStart(9)}   ${pct(mem.start.heapUsed, mem.end.heapUsed)}`,
  )
  const [c0, c1] = [mem.start.heapUsed - mem.start.code, mem.end.heapUsed - mem.end.code]
  out(`  without code  ${mb(c0).padStart(9)} ${mb(c1).padStart(9)}   ${pct(c0, c1)}`)
  out(
    `page JS heap    ${mb(page.start.used).padStart(9)} ${mb(page.end.used).padStart(9)}   ${pct(page.start.used, page.end.used)}`,
  )
  const [k0, k1] = [page.start.kinds, page.end.kinds]
  out(`  without code  ${mb(k0.data).padStart(9)} ${mb(k1.data).padStart(9)}   ${pct(k0.data, k1.data)}`)
  out(`  compiled code ${mb(k0.code).padStart(9)} ${mb(k1.code).padStart(9)}   ${pct(k0.code, k1.code)}`)
  out(`page DOM nodes  ${String(page.start.nodes).padStart(9)} ${String(page.end.nodes).padStart(9)}`)
  out(`page listeners  ${String(page.start.listeners).padStart(9)} ${String(page.end.listeners).padStart(9)}`)
  const grew = grewMost(k0, k1, 8)
  if (grew.length) {
    out('page heap, what grew most:')
    for (const g of grew)
      out(
        `  ${`+${(g.bytes / 1024).toFixed(1)} KB`.padStart(11)}  ${g.count >= 0 ? '+' : ''}${g.count}  ${g.kind}`,
      )
  }
  out()
  const errors = tally.errors + serviceErrors.length
  const ratio = page.end.used / page.start.used
  const trips = drivers.reduce((n, d) => n + d.trips, 0)
  const checks: [string, boolean][] = [
    [`errors: ${errors} (budget 0)`, errors === 0],
    [`page JS heap: end / start ${ratio.toFixed(3)} (budget at most ${HEAP_BUDGET})`, ratio <= HEAP_BUDGET],
    [`trips ended: ${trips} (the soak drove trips at all)`, trips > 0],
  ]
  for (const [text, ok] of checks) out(`${ok ? 'PASS' : 'FAIL'}  ${text}`)
  return checks.every(([, ok]) => ok)
}

async function main(): Promise<number> {
  const period = minutes()
  if (!existsSync(join(process.cwd(), 'dist', 'index.html')))
    throw new Error('no build in dist/: run `vite build` first (npm run soak does)')
  // bounded whatever happens: the period, the start and the end, and no more
  const watchdog = setTimeout(
    () => {
      console.error('soak: overran its time; stopping')
      process.exit(2)
    },
    (period + 4) * 60_000,
  )
  watchdog.unref()

  const service = await startChild()
  const tally = new Tally()
  const env: Env = { url: service.url, tally, until: Infinity, winners: new Map(), hall: new Map() }
  let phone: Awaited<ReturnType<typeof openSoakPhone>> | null = null
  try {
    console.log(`soak: service on ${service.url}; ${SOAK_DRIVERS.length} drivers signing in`)
    const drivers = SOAK_DRIVERS.map(
      (a) => new SimDriver(env, { ...a, password: DEMO_PASSWORD, inFleet: SOAK_FLEET_MEMBERS.has(a.id) }),
    )
    const signedIn = await Promise.all(
      drivers.map(async (d, i) => {
        // spread over a few seconds, as drivers start their day
        await new Promise((r) => setTimeout(r, i * 40))
        return d.signIn()
      }),
    )
    const working = drivers.filter((_, i) => signedIn[i])
    console.log(`soak: ${working.length} drivers on duty; opening the browser`)
    phone = await openSoakPhone({ url: service.url, close: async () => {} }, tally)
    const pageStart = await phone.sample()
    const memStart = await service.memory()

    const started = Date.now()
    env.until = started + period * 60_000
    const progress = setInterval(() => {
      const minute = Math.round((Date.now() - started) / 60_000)
      const trips = working.reduce((n, d) => n + d.trips, 0)
      console.log(
        `soak: ${minute} min, ${tally.requests} requests, ${tally.errors} errors, ` +
          `${tally.contention} lost races, ${trips} trips ended`,
      )
    }, 60_000)
    const browsing = phone.browse(env.until)
    await Promise.all(working.map((d) => d.run()))
    await browsing
    clearInterval(progress)

    const pageEnd = await phone.sample()
    const memEnd = await service.memory()
    return report(
      env,
      working,
      period,
      { start: memStart, end: memEnd },
      { start: pageStart, end: pageEnd, visits: phone.visits },
      service.errorLines,
    ) && working.length === drivers.length
      ? 0
      : 1
  } finally {
    await phone?.close()
    await service.stop()
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err)
    process.exit(2)
  },
)
