// The soak's reference service, in a process of its own as in production: the built app, the soak scenario,
// the demo dispatcher at the period the parent names, on loopback. It answers the parent's questions about its
// memory over the IPC channel, so nothing about it is reachable from the network.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { getHeapSpaceStatistics } from 'node:v8'
import { buildServer } from '../../server/app'

export interface ServiceMemory {
  rss: number
  heapUsed: number
  /** of heapUsed, what compiled code takes */
  code: number
  heapTotal: number
  external: number
}

export type ToService = 'memory' | 'stop'
export type FromService = { port: number } | { memory: ServiceMemory } | { failed: string }

const gc = (globalThis as { gc?: () => void }).gc

function memory(): ServiceMemory {
  // what is still reachable, not what waits for the next collection
  gc?.()
  const m = process.memoryUsage()
  const code = getHeapSpaceStatistics()
    .filter((s) => s.space_name.startsWith('code'))
    .reduce((n, s) => n + s.space_used_size, 0)
  return { rss: m.rss, heapUsed: m.heapUsed, code, heapTotal: m.heapTotal, external: m.external }
}

async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lzd-soak-'))
  const app = await buildServer({
    dbFile: join(dir, 'lanzhouda.sqlite'),
    uploadDir: join(dir, 'uploads'),
    staticDir: join(process.cwd(), 'dist'),
    mode: 'demo',
    scenario: 'soak',
    dispatcher: true,
    dispatchEveryMs: Number(process.env.SOAK_DISPATCH_MS) || 3000,
    logger: { level: 'warn' },
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const send = (m: FromService) => process.send?.(m)
  send({ port: typeof addr === 'object' && addr ? addr.port : 0 })
  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    await app.close()
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('message', (m: ToService) => {
    if (m === 'memory') send({ memory: memory() })
    if (m === 'stop') void stop()
  })
  process.on('disconnect', () => void stop())
}

serve().catch((err: unknown) => {
  process.send?.({ failed: err instanceof Error ? err.message : String(err) })
  process.exit(1)
})
