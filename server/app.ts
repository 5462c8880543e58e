import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import { sessionDriver } from './auth'
import type { AnnouncedVersion, Mode, Operation, Services } from './context'
import { openDatabase, type Db } from './db/index'
import { startDispatcher } from './dispatch'
import { driverById, type DriverRow } from './drivers'
import {
  CODE_LOGIN_EXPIRED,
  CODE_OK,
  CODE_REFUSED,
  LOGIN_EXPIRED_MSG,
  Refusal,
  envelope,
  loginExpired,
} from './envelope'
import { OPERATIONS } from './ops/index'
import { UPLOAD_MAX_BYTES, registerUpload } from './ops/upload'
import { Params } from './params'
import { PositionLog } from './positions'
import { seedScenario, isScenario, type ScenarioName } from './scenarios'
import { avatarSvg, carSvg, docSvg, guideSvg } from './svg'
import { unix } from './time'

export type { AnnouncedVersion, Mode } from './context'

export interface BuildOptions {
  /** SQLite file, or ':memory:' */
  dbFile: string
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
  /** clock in ms, for tests */
  now?: () => number
  /** makes index/getVersion announce this version */
  announceVersion?: AnnouncedVersion | null
  /** per-address request limits on login and SMS (default: off in test mode, on otherwise) */
  rateLimit?: boolean
  logger?: FastifyServerOptions['logger']
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

const JSON_TYPE = 'application/json; charset=utf-8'
const BODY_LIMIT = 1024 * 1024
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

function sendEnvelope(reply: FastifyReply, status: number, code: number, msg: string, data: unknown = null) {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .send(envelope(code, msg, data))
}

function headerText(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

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
      return '图片不能超过10MB'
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

function resolveUploadDir(opts: BuildOptions): string {
  if (opts.uploadDir) return resolve(opts.uploadDir)
  if (opts.dbFile === ':memory:') return mkdtempSync(join(tmpdir(), 'lzd-uploads-'))
  return join(dirname(resolve(opts.dbFile)), 'uploads')
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const mode: Mode = opts.mode ?? 'demo'
  const now = opts.now ?? Date.now
  const { db, fresh } = openDatabase(opts.dbFile)
  const uploadDir = resolveUploadDir(opts)
  const tempUploads = !opts.uploadDir && opts.dbFile === ':memory:'
  mkdirSync(uploadDir, { recursive: true })

  // per-request lines would bury the SMS codes and errors the log is read for
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    logController: new LogController({ disableRequestLogging: true }),
  })
  const svc: Services = {
    db,
    mode,
    now,
    log: app.log,
    outbox: [],
    announce: opts.announceVersion ?? null,
    uploadDir,
    positions: new PositionLog(db),
  }
  app.decorate('services', svc)
  app.addHook('onClose', async () => {
    svc.positions.flush()
    db.close()
    if (tempUploads) rmSync(uploadDir, { recursive: true, force: true })
  })

  const scenario = opts.scenario ?? (mode === 'demo' ? 'demo' : mode === 'test' ? 'empty' : undefined)
  if (scenario !== undefined) {
    if (!isScenario(scenario)) throw new Error(`unknown scenario "${scenario}"`)
    if (fresh) seedScenario(db, scenario, now())
    else app.log.info(`database already holds data; scenario "${scenario}" not applied`)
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

  const limited = opts.rateLimit ?? mode !== 'test'
  if (limited) {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_req, ctx) => {
        const e = new Error('rate limited') as FastifyError
        e.statusCode = ctx.statusCode
        e.code = 'RATE_LIMITED'
        return e
      },
    })
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return sendEnvelope(reply, 200, err.code, err.message)
    const status = err.statusCode ?? 500
    if (status === 413) return sendEnvelope(reply, 413, CODE_REFUSED, describe(err))
    if (status === 429) return sendEnvelope(reply, 429, CODE_REFUSED, '请求过于频繁，请稍后再试')
    if (status >= 400 && status < 500) return sendEnvelope(reply, 400, CODE_REFUSED, describe(err))
    req.log.error({ err }, 'operation failed')
    return sendEnvelope(reply, 200, CODE_REFUSED, '服务器繁忙，请稍后再试')
  })

  const staticDir = resolve(opts.staticDir ?? 'dist')
  const hasApp = existsSync(join(staticDir, 'index.html'))

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const wantsPage = req.method === 'GET' && /text\/html/.test(headerText(req.headers.accept))
    if (hasApp && wantsPage && !/^\/(api|uploads|dev)(\/|$)/.test(path)) return reply.sendFile('index.html')
    return sendEnvelope(reply, 404, CODE_REFUSED, '接口不存在')
  })

  for (const op of OPERATIONS) registerOperation(app, svc, op, limited)
  // multipart hooks run on every request of their scope, so the scope holds the upload alone
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: UPLOAD_MAX_BYTES,
        files: 1,
        fields: 10,
        fieldSize: 8192,
        parts: 12,
        headerPairs: 100,
      },
    })
    registerUpload(scope, svc)
  })

  const pictures: Record<string, (n: number) => string | null> = {
    guide: guideSvg,
    avatar: avatarSvg,
    doc: docSvg,
    car: carSvg,
  }
  for (const [kind, draw] of Object.entries(pictures)) {
    app.get<{ Params: { file: string } }>(`/uploads/${kind}/:file`, (req, reply) => {
      const m = /^(\d{1,3})\.svg$/.exec(req.params.file)
      const picture = m ? draw(Number(m[1])) : null
      if (!picture) return sendEnvelope(reply, 404, CODE_REFUSED, '图片不存在')
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(picture)
    })
  }

  if (mode === 'demo' || mode === 'test') {
    app.get<{ Querystring: { mobile?: string } }>('/dev/sms', (req, reply) => {
      if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.callNotFound()
      const mobile = typeof req.query.mobile === 'string' ? req.query.mobile : ''
      const list = svc.outbox.filter((m) => !mobile || m.mobile === mobile)
      return sendEnvelope(reply, 200, CODE_OK, 'ok', list)
    })
  }

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => {
      res.header('x-content-type-options', 'nosniff')
      res.header('content-security-policy', "default-src 'none'")
    },
  })
  if (hasApp) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: ['index.html'] })
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>澜舟达跨境用车</title><p>应用尚未构建：请先运行 npm run build。</p>',
        ),
    )
  }

  if (opts.dispatcher ?? mode === 'demo') {
    let stop: (() => void) | null = null
    app.addHook('onReady', async () => {
      stop = startDispatcher(svc, opts.dispatchEveryMs ?? 45_000)
    })
    app.addHook('onClose', async () => stop?.())
  }

  return app
}

function registerOperation(app: FastifyInstance, svc: Services, op: Operation, limited: boolean): void {
  const db: Db = svc.db
  const url = `/api/${op.path}`
  const config = limited && op.rateLimit ? { rateLimit: op.rateLimit } : {}
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const params = new Params(req.method === 'GET' ? req.query : req.body)
    const nowMs = svc.now()
    const base = { svc, db, params, req, nowMs, nowSec: unix(nowMs) }
    try {
      let result
      if (op.auth) {
        const token = headerText(req.headers.token)
        const driverId = token ? sessionDriver(db, token, nowMs) : null
        if (driverId === null) return sendEnvelope(reply, 200, CODE_LOGIN_EXPIRED, LOGIN_EXPIRED_MSG)
        let row: DriverRow | undefined
        result = await op.handler({
          ...base,
          driverId,
          get driver() {
            row ??= driverById(db, driverId)
            return row ?? loginExpired()
          },
        })
      } else {
        result = await op.handler(base)
      }
      return sendEnvelope(reply, 200, CODE_OK, result.msg, result.data)
    } catch (e) {
      if (e instanceof Refusal) return sendEnvelope(reply, 200, e.code, e.message)
      throw e
    }
  }
  app.post(url, { config }, handler)
  if (op.get) app.get(url, { config }, handler)
}
