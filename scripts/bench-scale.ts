// Position reports and hall reads per second with 1, 2, 4 and 8 service processes on one PostgreSQL server.
// The processes are scripts/cluster.ts (Node's cluster, one port), the server a throwaway one with the bench
// tuning. Load processes on keep-alive connections run reports and hall reads side by side, each request
// waiting for its answer; the connections grow with the service processes, so each process sees the same load.
// Drivers are many and each report is a second or more after the same driver's last one, so every answered
// report is also a stored one; the table says whether all of them reached the history.
// Bounded: a fixed time per step, every process and the server stopped at the end, on error too.
import { createHash } from 'node:crypto'
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { postForm } from './load'
import { startThrowaway, type Throwaway } from './pg.mjs'

const STEPS = (process.env.BENCH_STEPS || '1,2,4,8').split(',').map(Number)
const WARMUP_MS = 3000
const MEASURE_MS = Number(process.env.BENCH_MS || 10_000)
const DRIVERS = 60_000
// per service process: connections sending reports, and connections reading the hall
const REPORTERS = 24
const READERS = 8
const LOADERS = Number(process.env.BENCH_LOADERS || 4)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 2)
const TARGET = { processes: 4, factor: 2.5 }
const REPORT = '/api/myself/editPosition'
const HALL = '/api/driver_order/timelyList'
const FIRST_ID = 100_001
const TEMPLATE_DRIVER = 1001 // a certified driver of the 'soak' scenario

const tokenOf = (i: number) => createHash('sha256').update(`bench-scale-${i}`).digest('hex')
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')
const clock = () => performance.now()

// ---- the load ----------------------------------------------------------------------------------------

interface LoadOrder {
  port: number
  reporters: number
  readers: number
  /** drivers this load process reports for: [from, to) */
  from: number
  to: number
  ms: number
}

interface LoadResult {
  reports: number[]
  reads: number[]
  failed: number
  firstFailure: string
  ms: number
}

async function request(agent: http.Agent, port: number, path: string, form: string, token: string) {
  const { status, body } = await postForm(agent, port, path, form, token)
  if (status === 200 && body.startsWith('{"code":1')) return true
  throw new Error(`${path}: ${status} ${body.slice(0, 120)}`)
}

async function runLoad(o: LoadOrder): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: o.reporters + o.readers })
  const tokens = Array.from({ length: o.to - o.from }, (_, k) => tokenOf(o.from + k))
  const result: LoadResult = { reports: [], reads: [], failed: 0, firstFailure: '', ms: 0 }
  const start = clock()
  const end = start + o.ms
  let seq = 0
  const loop = async (kind: 'report' | 'read', k: number) => {
    // each reporter walks its own share of the drivers, so a driver's reports are far apart
    const share = Math.floor(tokens.length / o.reporters)
    let i = 0
    while (clock() < end) {
      const t0 = clock()
      try {
        if (kind === 'report') {
          const token = tokens[k * share + (i++ % share)]
          const n = seq++
          const form = `lat=${(22.5 + (n % 5000) / 1e5).toFixed(5)}&lng=${(113.9 + (n % 7000) / 1e5).toFixed(5)}&address=`
          await request(agent, o.port, REPORT, form, token)
          result.reports.push(clock() - t0)
        } else {
          await request(
            agent,
            o.port,
            HALL,
            'page=1&laiyaun_type=0',
            tokens[(k * 7919 + i++) % tokens.length],
          )
          result.reads.push(clock() - t0)
        }
      } catch (e) {
        if (result.failed++ === 0) result.firstFailure = e instanceof Error ? e.message : String(e)
      }
    }
  }
  await Promise.all([
    ...Array.from({ length: o.reporters }, (_, k) => loop('report', k)),
    ...Array.from({ length: o.readers }, (_, k) => loop('read', k)),
  ])
  result.ms = clock() - start
  agent.destroy()
  return result
}

function loader(): void {
  process.on('message', (o: LoadOrder) => void runLoad(o).then((r) => process.send?.(r)))
  process.on('disconnect', () => process.exit(0))
  process.send?.('ready')
}

function startLoader(): Promise<ChildProcess> {
  const child = fork(fileURLToPath(import.meta.url), ['--load'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child))
    child.once('exit', (code) => reject(new Error(`load process exited early (${code})`)))
  })
}

async function drive(loaders: ChildProcess[], port: number, processes: number, ms: number) {
  const per = Math.floor(DRIVERS / loaders.length)
  const share = (total: number, k: number) =>
    Math.floor(total / loaders.length) + (k < total % loaders.length ? 1 : 0)
  const parts = await Promise.all(
    loaders.map(
      (c, k) =>
        new Promise<LoadResult>((resolve) => {
          c.once('message', (r: LoadResult) => resolve(r))
          c.send({
            port,
            reporters: share(REPORTERS * processes, k),
            readers: share(READERS * processes, k),
            from: k * per,
            to: (k + 1) * per,
            ms,
          } satisfies LoadOrder)
        }),
    ),
  )
  return {
    reports: parts.flatMap((p) => p.reports),
    reads: parts.flatMap((p) => p.reads),
    failed: parts.reduce((n, p) => n + p.failed, 0),
    firstFailure: parts.find((p) => p.firstFailure)?.firstFailure ?? '',
    ms: Math.max(...parts.map((p) => p.ms)),
  }
}

// ---- the service -------------------------------------------------------------------------------------

interface Cluster {
  child: ChildProcess
  port: number
}

function startCluster(url: string, workers: number, dir: string): Promise<Cluster> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./cluster.ts', import.meta.url))],
    {
      env: {
        ...process.env,
        WORKERS: String(workers),
        PORT: '0',
        HOST_BIND: '127.0.0.1',
        MODE: 'test',
        DATABASE_URL: url,
        DATA_DIR: dir,
        STATIC_DIR: dir,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  let out = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no cluster after 60 s:\n${out}`)), 60_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /cluster: \d+ service processes on port (\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ child, port: Number(m[1]) })
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`cluster exited (${code}):\n${out}`))
    })
  })
}

function stopCluster(c: Cluster): Promise<void> {
  return new Promise((resolve) => {
    if (c.child.exitCode !== null || c.child.signalCode !== null) return resolve()
    const hard = setTimeout(() => c.child.kill('SIGKILL'), 15_000)
    c.child.once('exit', () => {
      clearTimeout(hard)
      resolve()
    })
    c.child.kill('SIGTERM')
  })
}

/** The 'soak' world, then DRIVERS more certified drivers like one of it, each signed in and placed. */
async function seed(url: string, dir: string): Promise<void> {
  const { buildServer } = await import('../server/app')
  const app = await buildServer({
    dbFile: ':memory:',
    databaseUrl: url,
    mode: 'test',
    scenario: 'soak',
    staticDir: dir,
  })
  await app.close()
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    await c.query(
      `INSERT INTO drivers SELECT (jsonb_populate_record(d, jsonb_build_object(
         'id', $2::bigint + g, 'mobile', '135' || lpad(g::text, 8, '0'), 'invite_code', 'S' || g))).*
       FROM drivers d, generate_series(0, $3::int - 1) g WHERE d.id = $1`,
      [TEMPLATE_DRIVER, FIRST_ID, DRIVERS],
    )
    await c.query(
      `INSERT INTO certifications SELECT (jsonb_populate_record(x, jsonb_build_object(
         'id', $2::bigint + g, 'driver_id', $2::bigint + g))).*
       FROM certifications x, generate_series(0, $3::int - 1) g WHERE x.driver_id = $1`,
      [TEMPLATE_DRIVER, FIRST_ID, DRIVERS],
    )
    const now = Date.now()
    for (let from = 0; from < DRIVERS; from += 10_000) {
      const ids = Array.from({ length: Math.min(10_000, DRIVERS - from) }, (_, k) => from + k)
      await c.query(
        `INSERT INTO sessions (token_hash, driver_id, created_at, expires_at)
         SELECT h, d, $3, $4 FROM unnest($1::text[], $2::bigint[]) AS u(h, d)`,
        [ids.map((i) => sha256(tokenOf(i))), ids.map((i) => FIRST_ID + i), now, now + 30 * 86_400_000],
      )
    }
    // every driver on duty has a last position already: a report updates it, as it would all day
    await c.query(
      `INSERT INTO positions_latest (driver_id, lat, lng, address, updated_at, history_count)
       SELECT $1::bigint + g, 22.5, 113.9, '', $2, 0 FROM generate_series(0, $3::int - 1) g`,
      [FIRST_ID, now, DRIVERS],
    )
    await c.query('ANALYZE')
  } finally {
    await c.end()
  }
}

// ---- measuring ---------------------------------------------------------------------------------------

const TICKS_PER_S = 100

function childrenOf(pid: number): number[] {
  const out: number[] = []
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) out.push(Number(name))
    } catch {
      // gone meanwhile
    }
  }
  return out
}

/** CPU seconds used so far by each process tree rooted at one of `roots` (from /proc; zero elsewhere). */
function cpuSeconds(roots: number[]): number[] {
  const parent = new Map<number, number>()
  const used = new Map<number, number>()
  let names: string[]
  try {
    names = readdirSync('/proc').filter((n) => /^\d+$/.test(n))
  } catch {
    return roots.map(() => 0)
  }
  for (const name of names) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      parent.set(Number(name), Number(f[1]))
      used.set(Number(name), (Number(f[11]) + Number(f[12])) / TICKS_PER_S)
    } catch {
      // gone meanwhile
    }
  }
  const rootOf = (pid: number): number | undefined => {
    for (let p: number | undefined = pid, hops = 0; p && hops < 64; p = parent.get(p), hops++) {
      if (roots.includes(p)) return p
    }
    return undefined
  }
  const sums = new Map(roots.map((r) => [r, 0]))
  for (const [pid, s] of used) {
    const r = rootOf(pid)
    if (r !== undefined) sums.set(r, sums.get(r)! + s)
  }
  return roots.map((r) => sums.get(r)!)
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

interface Step {
  processes: number
  reports: number
  reportP50: number
  reportP99: number
  reads: number
  readP50: number
  readP99: number
  answered: number
  stored: number
  walBytes: number
  failed: number
  /** cores busy on average: the service processes, the PostgreSQL server, the load processes */
  serviceCores: number
  dbCores: number
  loadCores: number
  /** cores of the busiest and the idlest service process */
  busiest: number
  idlest: number
}

async function historyRows(c: pg.Client): Promise<number> {
  return Number((await c.query('SELECT COUNT(*) AS n FROM position_history')).rows[0].n)
}

async function walLsn(c: pg.Client): Promise<string> {
  return (await c.query('SELECT pg_current_wal_lsn() AS l')).rows[0].l as string
}

/** Waits until the processes' buffers are written: the history stops growing. */
async function drained(c: pg.Client): Promise<number> {
  let last = -1
  for (;;) {
    const n = await historyRows(c)
    if (n === last) return n
    last = n
    await new Promise((r) => setTimeout(r, 1500))
  }
}

async function step(
  url: string,
  admin: pg.Client,
  loaders: ChildProcess[],
  processes: number,
  dir: string,
  dbPid: number,
) {
  await admin.query('TRUNCATE position_history')
  // the last step's dead row versions would otherwise weigh on this one
  await admin.query('VACUUM (ANALYZE) positions_latest')
  const cluster = await startCluster(url, processes, dir)
  try {
    await drive(loaders, cluster.port, processes, WARMUP_MS)
    const before = await drained(admin)
    const lsn = await walLsn(admin)
    const workers = childrenOf(cluster.child.pid!)
    const roots = [cluster.child.pid!, dbPid, ...loaders.map((l) => l.pid!), ...workers]
    const cpu0 = cpuSeconds(roots)
    const run = await drive(loaders, cluster.port, processes, MEASURE_MS)
    const cpu = cpuSeconds(roots).map((c, k) => (c - cpu0[k]) / (run.ms / 1000))
    const each = cpu.slice(2 + loaders.length)
    const stored = (await drained(admin)) - before
    const walBytes = Number(
      (await admin.query('SELECT pg_wal_lsn_diff(pg_current_wal_lsn(), $1) AS b', [lsn])).rows[0].b,
    )
    if (run.failed > 0)
      console.error(`${processes} processes: ${run.failed} requests failed, first: ${run.firstFailure}`)
    const reports = [...run.reports].sort((a, b) => a - b)
    const reads = [...run.reads].sort((a, b) => a - b)
    return {
      processes,
      reports: (reports.length / run.ms) * 1000,
      reportP50: percentile(reports, 50),
      reportP99: percentile(reports, 99),
      reads: (reads.length / run.ms) * 1000,
      readP50: percentile(reads, 50),
      readP99: percentile(reads, 99),
      answered: reports.length,
      stored,
      walBytes,
      failed: run.failed,
      serviceCores: cpu[0] + each.reduce((a, b) => a + b, 0),
      dbCores: cpu[1],
      loadCores: cpu.slice(2, 2 + loaders.length).reduce((a, b) => a + b, 0),
      busiest: Math.max(...each),
      idlest: Math.min(...each),
    } satisfies Step
  } finally {
    await stopCluster(cluster)
  }
}

function print(steps: Step[]): void {
  const f = (n: number, w: number, d = 0) => n.toFixed(d).padStart(w)
  console.log(
    `\nPostgreSQL (bench tuning), ${DRIVERS} drivers, ${MEASURE_MS / 1000} s per step after ${WARMUP_MS / 1000} s warm-up; ` +
      `per service process ${REPORTERS} reporting and ${READERS} hall-reading connections, from ${LOADERS} load processes`,
  )
  console.log(
    'processes  reports/s  p50 ms  p99 ms  hall reads/s  p50 ms  p99 ms  stored of answered  WAL MB/s  bytes/report' +
      '  cores: service (per process)  PostgreSQL  load',
  )
  for (const s of steps) {
    console.log(
      `${f(s.processes, 9)}  ${f(s.reports, 9)}  ${f(s.reportP50, 6, 1)}  ${f(s.reportP99, 6, 1)}  ${f(s.reads, 12)}  ` +
        `${f(s.readP50, 6, 1)}  ${f(s.readP99, 6, 1)}  ${`${s.stored}/${s.answered}`.padStart(18)}  ` +
        `${f(s.walBytes / (MEASURE_MS / 1000) / 1e6, 8, 1)}  ${f(s.stored ? s.walBytes / s.stored : NaN, 12)}` +
        `  ${f(s.serviceCores, 7, 1)} (${s.idlest.toFixed(2)}–${s.busiest.toFixed(2)})  ${f(s.dbCores, 10, 1)}  ${f(s.loadCores, 4, 1)}`,
    )
  }
  const one = steps[0]
  console.log('\nscaling of position reports:')
  for (let k = 1; k < steps.length; k++) {
    const s = steps[k]
    const prev = steps[k - 1]
    const added = (s.reports - prev.reports) / (s.processes - prev.processes)
    console.log(
      `  ${s.processes} vs 1: ×${(s.reports / one.reports).toFixed(2)}` +
        `   each process added from ${prev.processes} to ${s.processes}: ${added >= 0 ? '+' : ''}${added.toFixed(0)} reports/s` +
        ` (${((added / one.reports) * 100).toFixed(0)} % of one process)`,
    )
  }
}

/** What the last step's history and latest positions take on disk, tables and indexes together. */
async function printStorage(c: pg.Client): Promise<void> {
  const size = async (table: string) =>
    (
      await c.query<{ bytes: string; n: string }>(
        `SELECT COALESCE((SELECT SUM(pg_total_relation_size(relid)) FROM pg_partition_tree($1::regclass)),
                         pg_total_relation_size($1::regclass)) AS bytes,
                (SELECT COUNT(*) FROM ${table}) AS n`,
        [table],
      )
    ).rows[0]
  const history = await size('position_history')
  const latest = await size('positions_latest')
  const per = (r: { bytes: string; n: string }) => (Number(r.n) ? Number(r.bytes) / Number(r.n) : NaN)
  // an update that changes an indexed column cannot stay on its page (HOT): every index gets a new entry
  const updates = (
    await c.query<{ upd: string; hot: string }>(
      "SELECT n_tup_upd AS upd, n_tup_hot_upd AS hot FROM pg_stat_user_tables WHERE relname = 'positions_latest'",
    )
  ).rows[0]
  console.log(
    `\nstorage after the last step: position_history ${history.n} rows, ${per(history).toFixed(0)} bytes a row; ` +
      `positions_latest ${latest.n} rows, ${per(latest).toFixed(0)} bytes a row (tables with their indexes); ` +
      `${updates.upd} updates of positions_latest in all steps, ${((Number(updates.hot) / Number(updates.upd)) * 100).toFixed(0)} % of them HOT`,
  )
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'lzd-bench-scale-'))
  const loaders: ChildProcess[] = []
  let server: Throwaway | null = null
  let admin: pg.Client | null = null
  try {
    server = await startThrowaway({ tuning: 'bench' })
    await seed(server.url, dir)
    admin = new pg.Client({ connectionString: server.url })
    await admin.connect()
    loaders.push(...(await Promise.all(Array.from({ length: LOADERS }, startLoader))))
    const dbPid = Number(readFileSync(join(server.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0])
    // taken in turns and the best of each kept, so that a burst of other work on the machine counts for none
    const best = new Map<number, Step>()
    let faults = 0
    for (let round = 1; round <= ROUNDS; round++) {
      for (const n of STEPS) {
        const s = await step(server.url, admin, loaders, n, dir, dbPid)
        console.log(
          `round ${round}, ${n} service processes: ${s.reports.toFixed(0)} reports/s, ${s.reads.toFixed(0)} hall reads/s, ${s.stored} of ${s.answered} reports stored, ${s.idlest.toFixed(2)}–${s.busiest.toFixed(2)} cores a service process`,
        )
        if (s.failed > 0 || s.stored < s.answered) faults++
        if (s.reports > (best.get(n)?.reports ?? 0)) best.set(n, s)
      }
    }
    const steps = STEPS.map((n) => best.get(n)!)
    print(steps)
    await printStorage(admin)
    const at = steps.find((s) => s.processes === TARGET.processes)!
    const factor = at.reports / steps[0].reports
    console.log(
      `\n${TARGET.processes} processes take ×${factor.toFixed(2)} the reports of 1 (target at least ×${TARGET.factor})`,
    )
    if (faults > 0)
      console.log(`${faults} runs had failed requests or answered reports not stored (see above)`)
    return factor >= TARGET.factor && faults === 0 ? 0 : 1
  } finally {
    for (const c of loaders) if (c.connected) c.disconnect()
    await admin?.end().catch(() => {})
    await server?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[2] === '--load') {
  loader()
} else {
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e)
      process.exit(2)
    },
  )
}
