// `npm run start:cluster`: the reference service in several processes on one port, so that one machine's cores
// all serve. Every process is server/main.ts with the same settings (PORT, MODE, DATABASE_URL, DB_POOL, …);
// WORKERS sets how many (default: one per core). They share the data through PostgreSQL, so DATABASE_URL is
// required: a SQLite file is served by one process (npm start).
//
// The first process starts alone, so that it migrates and seeds the demo data before the others come; a
// process that dies is started again; SIGINT or SIGTERM stops them all.
import cluster, { type Worker } from 'node:cluster'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'

const RESTART_MS = 1000
const RESTART_MAX_MS = 30_000
// a process that dies sooner than this after its start is started again more slowly each time
const SHORT_LIFE_MS = 10_000
const STOP_MS = 10_000

function workerCount(v: string | undefined): number {
  if (v === undefined || v === '') return availableParallelism()
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new Error(`WORKERS is not a process count: ${v}`)
  return n
}

// The banner with the demo accounts is the same for every process: the first one's is enough.
function relay(worker: Worker, first: boolean): void {
  for (const [from, to] of [
    [worker.process.stdout, process.stdout],
    [worker.process.stderr, process.stderr],
  ] as const) {
    from?.on('data', (chunk: Buffer) => {
      if (!first && chunk.toString().startsWith('澜舟达跨境用车 reference service')) return
      to.write(chunk)
    })
  }
}

async function main(): Promise<void> {
  if (!process.env.DATABASE_URL) {
    console.error(
      'start:cluster needs DATABASE_URL=postgres://…; SQLite is served by one process (npm start)',
    )
    process.exit(1)
  }
  const count = workerCount(process.env.WORKERS)
  cluster.setupPrimary({
    exec: fileURLToPath(new URL('../server/main.ts', import.meta.url)),
    execArgv: ['--import', 'tsx'],
    silent: true,
  })

  let stopping = false
  let delay = RESTART_MS
  const startedAt = new Map<Worker, number>()

  const fork = (first = false): Worker => {
    const w = cluster.fork()
    startedAt.set(w, Date.now())
    relay(w, first)
    return w
  }

  const stop = () => {
    if (stopping) return
    stopping = true
    const left = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead())
    const hard = setTimeout(() => {
      for (const w of left) if (!w.isDead()) w.process.kill('SIGKILL')
    }, STOP_MS)
    let open = left.length
    if (open === 0) process.exit(0)
    for (const w of left) {
      w.once('exit', () => {
        if (--open > 0) return
        clearTimeout(hard)
        process.exit(0)
      })
      w.process.kill('SIGTERM')
    }
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)

  // the first one alone: it creates the schema and seeds the scenario, and a bad setting stops here
  const first = fork(true)
  const port = await new Promise<number>((resolve) => {
    const early = (code: number | null) => {
      if (stopping) return
      console.error(`cluster: the first service process ended before it served (exit ${code ?? 'by signal'})`)
      process.exit(code || 1)
    }
    first.once('exit', early)
    first.once('listening', (address) => {
      first.off('exit', early)
      resolve(address.port)
    })
  })
  for (let i = 1; i < count; i++) fork()

  cluster.on('exit', (w, code, signal) => {
    const lived = Date.now() - (startedAt.get(w) ?? 0)
    startedAt.delete(w)
    if (stopping) return
    delay = lived < SHORT_LIFE_MS ? Math.min(delay * 2, RESTART_MAX_MS) : RESTART_MS
    console.error(
      `cluster: service process ${w.process.pid} ended (${signal ?? `exit ${code}`}), starting another`,
    )
    setTimeout(() => stopping || fork(), delay)
  })

  await new Promise<void>((resolve) => {
    let up = 1
    if (up === count) return resolve()
    cluster.on('listening', (w) => {
      if (w !== first && ++up === count) resolve()
    })
  })
  console.log(`cluster: ${count} service processes on port ${port}, data in PostgreSQL`)
  // each process keeps the codes it sent in an outbox of its own
  if (process.env.MODE !== 'production' && count > 1)
    console.log(
      'cluster: SMS codes are the [sms] lines of this log; /dev/sms knows only those its own process sent',
    )
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
