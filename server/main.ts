import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer } from './app'
import type { AnnouncedVersion, Mode } from './context'
import { DEMO_ACCOUNTS, isScenario } from './scenarios'

function modeFrom(v: string | undefined): Mode {
  if (v === undefined || v === '') return 'demo'
  if (v === 'production' || v === 'demo' || v === 'test') return v
  throw new Error(`MODE must be production, demo or test (got "${v}")`)
}

function announced(env: NodeJS.ProcessEnv): AnnouncedVersion | null {
  if (!env.ANNOUNCE_VERSION_NAME) return null
  return {
    version_name: env.ANNOUNCE_VERSION_NAME,
    version_url: env.ANNOUNCE_VERSION_URL ?? '',
    version_apk_url: env.ANNOUNCE_VERSION_APK_URL ?? '',
    version_sha256: env.ANNOUNCE_VERSION_SHA256 ?? '',
  }
}

async function main(): Promise<void> {
  const env = process.env
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`)
  const host = env.HOST_BIND || '0.0.0.0'
  const mode = modeFrom(env.MODE)
  const dataDir = resolve(env.DATA_DIR || './data')
  const scenario = env.SCENARIO || undefined
  if (scenario !== undefined && !isScenario(scenario)) throw new Error(`unknown SCENARIO "${scenario}"`)
  mkdirSync(dataDir, { recursive: true })

  const databaseUrl = env.DATABASE_URL || undefined
  const poolSize = env.DB_POOL ? Number(env.DB_POOL) : undefined
  const retention = env.POSITION_RETENTION_DAYS ? Number(env.POSITION_RETENTION_DAYS) : undefined
  if (retention !== undefined && !(Number.isInteger(retention) && retention >= 0))
    throw new Error(`POSITION_RETENTION_DAYS is not a number of days: ${env.POSITION_RETENTION_DAYS}`)
  if (poolSize !== undefined && !(Number.isInteger(poolSize) && poolSize > 0))
    throw new Error(`DB_POOL is not a connection count: ${env.DB_POOL}`)
  const app = await buildServer({
    dbFile: join(dataDir, 'lanzhouda.sqlite'),
    databaseUrl,
    poolSize,
    limits: retention === undefined ? undefined : { positionRetentionDays: retention },
    mode,
    scenario,
    staticDir: env.STATIC_DIR || undefined,
    dispatcher: env.DISPATCHER === undefined ? undefined : env.DISPATCHER !== '0',
    reviewer: env.REVIEWER === undefined ? undefined : env.REVIEWER !== '0',
    announceVersion: announced(env),
    logger: { level: env.LOG_LEVEL || 'info' },
    security: { host: env.HOST, allowOrigin: env.ALLOW_ORIGIN },
  })
  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop())
  process.once('SIGTERM', () => void stop())
  await app.listen({ port, host })

  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
  const origin = `http://${shown}:${(app.server.address() as { port: number }).port}`
  const lines = [
    `澜舟达跨境用车 reference service (${mode}) on ${origin}`,
    databaseUrl ? `data: PostgreSQL, uploads in ${dataDir}` : `data: ${dataDir}`,
  ]
  if (mode !== 'production') {
    lines.push('demo accounts (password abc12345):')
    for (const a of Object.values(DEMO_ACCOUNTS)) lines.push(`  ${a.mobile}  ${a.nickname}  ${a.role}`)
    lines.push(
      `SMS codes: printed in this log as "[sms]" lines, and at ${origin}/dev/sms?mobile=<number> (loopback only)`,
    )
  }
  console.log(lines.join('\n'))
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
