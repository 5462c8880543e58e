import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import type { Duplex } from 'node:stream'
import { dirname, join, resolve } from 'node:path'
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify'
import type { AnnouncedVersion, Mode, Services } from './context'
import { openStore } from './db/open'
import type { Db } from './db/types'
import { resyncSequences } from './db/postgres'
import { CODE_REFUSED, Refusal, envelope, sendEnvelope } from './envelope'
import { DEFAULT_LIMITS, TOO_FREQUENT_MSG, type ServiceLimits } from './limits'
import { devOutboxPlugin } from './plugins/dev-outbox'
import { dispatcherPlugin } from './plugins/dispatcher'
import { positionUpkeepPlugin } from './plugins/position-upkeep'
import { operationsPlugin } from './plugins/operations'
import { picturesPlugin } from './plugins/pictures'
import { reviewerPlugin } from './plugins/reviewer'
import { securityPlugin, type SecurityOptions } from './plugins/security'
import { compressionPlugin } from './plugins/compression'
import { staticAppPlugin } from './plugins/static-app'
import { IMAGE_TOO_LARGE_MSG, uploadsPlugin } from './plugins/uploads'
import { PositionLog } from './positions'
import { requestLog } from './request-log'
import { REVIEW_DELAY_MS } from './reviewer'
import { seedScenario, isScenario, type ScenarioName } from './scenarios'

export type { AnnouncedVersion, Mode } from './context'

export interface BuildOptions {
  /** SQLite file, or ':memory:' */
  dbFile: string
  /** postgres://… : PostgreSQL instead of the SQLite file, shared by every service process given it */
  databaseUrl?: string
  /** connections each process keeps to PostgreSQL (default 10) */
  poolSize?: number
  mode?: Mode
  /** seeds a database that has just been created; ignored for an existing one */
  scenario?: ScenarioName
  /** the built app, served at / (default: dist/) */
  staticDir?: string
  /** where uploaded pictures are kept (default: 'uploads' beside the database) */
  uploadDir?: string
  /** demo order generator (default: on in demo mode only) */
  dispatcher?: boolean
  /** dispatcher period in ms (default 45000) */
  dispatchEveryMs?: number
  /** demo reviewer of certification records (default: on in demo mode only) */
  reviewer?: boolean
  /** how long a record waits for the demo reviewer, in ms (default 15000) */
  reviewDelayMs?: number
  /** clock in ms, for tests */
  now?: () => number
  /** makes index/getVersion announce this version */
  announceVersion?: AnnouncedVersion | null
  /** request limits on login and SMS, per address and per account (default: off in test mode, on otherwise) */
  rateLimit?: boolean
  /** what one driver may ask of the service (default: DEFAULT_LIMITS) */
  limits?: Partial<ServiceLimits>
  logger?: FastifyServerOptions['logger']
  /** the service's origin the app was built with, and the origins allowed to call /api */
  security?: SecurityOptions
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

const BODY_LIMIT = 1024 * 1024

function parseForm(body: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null)
  for (const [k, v] of new URLSearchParams(body)) out[k] = v
  return out
}

function badRequest(message: string): FastifyError {
  const e = new Error(message) as FastifyError
  e.statusCode = 400
  e.code = 'BAD_BODY'
  return e
}

// Error text for the driver; internal detail never leaves the service.
function describe(err: FastifyError): string {
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return IMAGE_TOO_LARGE_MSG
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_FILES_LIMIT':
      return '一次只能上传一个文件'
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '上传的表单项过多'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求内容类型'
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求长度不正确'
    case 'BAD_BODY':
      return err.message
    default:
      return '请求格式不正确'
  }
}

function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const msg = err.code === 'HPE_HEADER_OVERFLOW' ? '请求头过大' : '请求格式不正确'
  const body = JSON.stringify(envelope(CODE_REFUSED, msg))
  socket.end(
    `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

function resolveUploadDir(opts: BuildOptions): string {
  if (opts.uploadDir) return resolve(opts.uploadDir)
  if (opts.dbFile === ':memory:') return mkdtempSync(join(tmpdir(), 'lzd-uploads-'))
  return join(dirname(resolve(opts.dbFile)), 'uploads')
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const { db, fresh } = await openStore(opts)
  try {
    return await assemble(opts, db, fresh)
  } catch (e) {
    // a service that never started still gives its connections back
    await db.close().catch(() => {})
    throw e
  }
}

async function assemble(opts: BuildOptions, db: Db, fresh: boolean): Promise<FastifyInstance> {
  const mode: Mode = opts.mode ?? 'demo'
  const now = opts.now ?? Date.now
  const uploadDir = resolveUploadDir(opts)
  const tempUploads = !opts.uploadDir && opts.dbFile === ':memory:'
  mkdirSync(uploadDir, { recursive: true })

  // per-request lines would bury the SMS codes and errors the log is read for
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLog,
    // a request the HTTP parser gives up on (headers too large, say) still gets an envelope
    clientErrorHandler: answerClientError,
    // every fault of a body is seen, so the refusal can name the first parameter as the handler reads them;
    // form text is read by the route itself, strictly, before the validator runs
    ajv: { customOptions: { allErrors: true, coerceTypes: false } },
  })
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...opts.limits }
  const svc: Services = {
    db,
    mode,
    now,
    log: app.log,
    outbox: [],
    announce: opts.announceVersion ?? null,
    uploadDir,
    positions: new PositionLog(db, undefined, undefined, limits.positionEveryMs, (err) =>
      app.log.error({ err }, 'position flush failed'),
    ),
    limits,
  }
  app.decorate('services', svc)
  app.addHook('onClose', async () => {
    await svc.positions.flush()
    await db.close()
    if (tempUploads) rmSync(uploadDir, { recursive: true, force: true })
  })

  const scenario = opts.scenario ?? (mode === 'demo' ? 'demo' : mode === 'test' ? 'empty' : undefined)
  if (scenario !== undefined) {
    if (!isScenario(scenario)) throw new Error(`unknown scenario "${scenario}"`)
    if (fresh) {
      await seedScenario(db, scenario, now())
      if (db.dialect === 'postgres') await resyncSequences(db)
    } else app.log.info(`database already holds data; scenario "${scenario}" not applied`)
  }

  // Bodies: forms (what the app sends), JSON, or nothing at all.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseForm(body as string)),
  )
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(badRequest('请求内容不是有效的JSON'), undefined)
    }
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseForm(body as string)),
  )

  // Every refusal and failure, from any plugin, answers with an envelope, and as HTTP 200: the app reads the
  // envelope's code and shows its msg, while another status only ends the request without a word.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return sendEnvelope(reply, 200, err.code, err.message)
    const status = err.statusCode ?? 500
    if (status === 429) return sendEnvelope(reply, 200, CODE_REFUSED, TOO_FREQUENT_MSG)
    if (status >= 400 && status < 500) return sendEnvelope(reply, 200, CODE_REFUSED, describe(err))
    req.log.error({ err }, 'operation failed')
    return sendEnvelope(reply, 200, CODE_REFUSED, '服务器繁忙，请稍后再试')
  })

  await app.register(securityPlugin, opts.security ?? {})
  await app.register(compressionPlugin)
  await app.register(operationsPlugin, { svc, limited: opts.rateLimit ?? mode !== 'test' })
  await app.register(positionUpkeepPlugin, { svc })
  await app.register(uploadsPlugin, { svc })
  await app.register(picturesPlugin)
  if (mode === 'demo' || mode === 'test') await app.register(devOutboxPlugin, { svc })
  await app.register(staticAppPlugin, { staticDir: opts.staticDir })
  if (opts.dispatcher ?? mode === 'demo') {
    await app.register(dispatcherPlugin, { svc, everyMs: opts.dispatchEveryMs ?? 45_000 })
  }
  if (opts.reviewer ?? mode === 'demo') {
    await app.register(reviewerPlugin, { svc, delayMs: opts.reviewDelayMs ?? REVIEW_DELAY_MS })
  }
  return app
}
