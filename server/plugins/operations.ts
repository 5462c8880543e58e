import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OPERATIONS, type OpName, type Operations, type Params } from '../../src/contract/index'
import {
  forgetCertification,
  isCertified,
  knownCertified,
  knownSessionDriver,
  mayActUncertified,
  sessionDriver,
} from '../auth'
import type { AuthedContext, ContextOf, Handler, HandlerEntry, OpContext, Services } from '../context'
import type { Db } from '../db/index'
import {
  CODE_LOGIN_EXPIRED,
  CODE_OK,
  LOGIN_EXPIRED_MSG,
  Refusal,
  envelope,
  loginExpired,
  type Answer,
  refuse,
  sendEnvelope,
} from '../envelope'
import { HANDLERS } from '../ops/index'
import { ACCOUNT_PARAMS, StoreCounter, TOO_FREQUENT_MSG, type RateLimit } from '../limits'
import { driverById, type DriverRow } from '../repo/drivers'
import { describeInvalid, paramReader, paramSchema, type ContractTypeProvider } from '../schema'
import { unix } from '../time'

export interface OperationsOptions {
  svc: Services
  /** the request limits of the operations that name one, per address and per account */
  limited: boolean
}

const NOT_CERTIFIED_MSG = '请先完成司机认证'

function headerText(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** The paths the service answers: one route per path, whichever catalogue names share it. */
export function builtPaths(): Set<string> {
  return new Set((Object.keys(HANDLERS) as OpName[]).map((name) => OPERATIONS[name].path))
}

// Every operation of the catalogue the service has built, at /api/<path>, its parameters checked by its schema.
export async function operationsPlugin(app: FastifyInstance, opts: OperationsOptions): Promise<void> {
  const counter = new StoreCounter(opts.svc.db)
  for (const name of Object.keys(HANDLERS) as OpName[]) {
    operationRoute(app, opts, counter, name, HANDLERS[name] as HandlerEntry<typeof name>)
  }
}

/** Whether this request still fits the operation's limits: its address's and its account's. */
async function withinLimit(
  counter: StoreCounter,
  name: string,
  limit: RateLimit,
  req: FastifyRequest,
  params: Record<string, unknown>,
  nowMs: number,
): Promise<boolean> {
  if (!(await counter.hit(`${name}@${req.ip}`, limit.max, limit.timeWindow, nowMs))) return false
  if (limit.perAccount === undefined) return true
  const param = ACCOUNT_PARAMS.find((p) => typeof params[p] === 'string' && params[p] !== '')
  if (!param) return true
  return counter.hit(`${name}#${String(params[param])}`, limit.perAccount, limit.timeWindow, nowMs)
}

// An answer without data is the same each time it is given (the position report's above all): written once.
// Kept as text: Fastify checks a Buffer for a stream or a fetch Response on every send, and Node writes a text
// body with its headers in one piece, so bytes cost more than encoding the text again.
const EMPTY_ANSWERS = new Map<string, string>()
const EMPTY_ANSWERS_MAX = 1000
const JSON_TYPE = 'application/json; charset=utf-8'

function emptyAnswer(msg: string): string {
  let text = EMPTY_ANSWERS.get(msg)
  if (text === undefined) {
    text = JSON.stringify(envelope(CODE_OK, msg, null))
    if (EMPTY_ANSWERS.size >= EMPTY_ANSWERS_MAX) EMPTY_ANSWERS.clear()
    EMPTY_ANSWERS.set(msg, text)
  }
  return text
}

// A login's context; the driver's row is read on first use, since most operations need only the id.
class DriverContext implements AuthedContext {
  readonly db: Db
  readonly nowSec: number
  private row: DriverRow | undefined
  constructor(
    readonly svc: Services,
    readonly req: FastifyRequest,
    readonly nowMs: number,
    readonly driverId: number,
  ) {
    this.db = svc.db
    this.nowSec = unix(nowMs)
  }
  async driver(): Promise<DriverRow> {
    this.row ??= await driverById(this.db, this.driverId)
    return this.row ?? loginExpired()
  }
}

// An operation open before certification may change it (the papers sent again): once it has run, whatever it
// did, the driver's remembered certification is dropped.
function forgettingCertification<N extends OpName>(db: Db, handle: Handler<N>): Handler<N> {
  return (c, params) => {
    const { driverId } = c as Partial<AuthedContext>
    if (driverId === undefined) return handle(c, params)
    let result: ReturnType<Handler<N>>
    try {
      result = handle(c, params)
    } catch (e) {
      forgetCertification(db, driverId)
      throw e
    }
    if (result instanceof Promise) return result.finally(() => forgetCertification(db, driverId))
    forgetCertification(db, driverId)
    return result
  }
}

function operationRoute<N extends OpName>(
  app: FastifyInstance,
  opts: OperationsOptions,
  counter: StoreCounter,
  name: N,
  entry: HandlerEntry<N>,
): void {
  const { svc } = opts
  const { db } = svc
  const spec: Operations[N] = OPERATIONS[name]
  const schema = paramSchema(spec.params)
  const openUncertified = mayActUncertified(name)
  const given = typeof entry === 'function' ? entry : entry.handle
  const handle = openUncertified ? forgettingCertification(db, given) : given
  const limit = opts.limited && typeof entry !== 'function' ? entry.rateLimit : undefined
  const url = `/api/${spec.path}`

  // only an answer with data may be large enough to be worth compressing
  const answered = (reply: FastifyReply, result: Answer<unknown>) =>
    result.data === null
      ? reply.code(200).type(JSON_TYPE).send(emptyAnswer(result.msg))
      : reply
          .code(200)
          .type(JSON_TYPE)
          .compress(JSON.stringify(envelope(CODE_OK, result.msg, result.data)))
  const refused = (reply: FastifyReply, e: unknown) => {
    if (e instanceof Refusal) return sendEnvelope(reply, 200, e.code, e.message)
    throw e
  }

  const isPublic = 'public' in spec && spec.public
  const invalid = (req: FastifyRequest, params: Params<N>) => {
    if (req.validationError)
      refuse(describeInvalid(req.validationError.validation, spec.params, params as Record<string, unknown>))
  }

  // The login comes first: a stale token answers -201 whatever the parameters.
  const run = async (
    req: FastifyRequest,
    reply: FastifyReply,
    params: Params<N>,
    nowMs: number,
  ): Promise<unknown> => {
    try {
      let c: OpContext | AuthedContext
      if (limit && !(await withinLimit(counter, name, limit, req, params as Record<string, unknown>, nowMs)))
        refuse(TOO_FREQUENT_MSG)
      if (isPublic) c = { svc, db, req, nowMs, nowSec: unix(nowMs) }
      else {
        const token = headerText(req.headers.token)
        const driverId = token ? await sessionDriver(db, token, nowMs) : null
        if (driverId === null) {
          sendEnvelope(reply, 200, CODE_LOGIN_EXPIRED, LOGIN_EXPIRED_MSG)
          return
        }
        // the hall, the orders, the wallet and the fleet are for certified drivers only
        if (!openUncertified && !(await isCertified(db, driverId, nowMs))) refuse(NOT_CERTIFIED_MSG)
        c = new DriverContext(svc, req, nowMs, driverId)
      }
      invalid(req, params)
      return answered(reply, await handle(c as ContextOf<N>, params))
    } catch (e) {
      return refused(reply, e)
    }
  }

  // A login and a certification this process saw a moment ago need no store: then a handler that needs none
  // either (the position report's) is answered at once, without a promise or a turn of the microtask queue.
  const answer = (req: FastifyRequest, reply: FastifyReply, params: Params<N>): unknown => {
    const nowMs = svc.now()
    if (limit || isPublic) return run(req, reply, params, nowMs)
    const driverId = knownSessionDriver(db, headerText(req.headers.token), nowMs)
    if (driverId === undefined || !(openUncertified || knownCertified(db, driverId, nowMs)))
      return run(req, reply, params, nowMs)
    try {
      invalid(req, params)
      const result = handle(new DriverContext(svc, req, nowMs, driverId) as ContextOf<N>, params)
      if (result instanceof Promise)
        return result.then(
          (r: Answer<unknown>) => answered(reply, r),
          (e: unknown) => refused(reply, e),
        )
      answered(reply, result)
    } catch (e) {
      refused(reply, e)
    }
    // sent or on its way (a compressed one); anything returned would be sent again
    return undefined
  }

  const read = paramReader(spec.params)
  const typed = app.withTypeProvider<ContractTypeProvider>()
  typed.post(
    url,
    {
      schema: { body: schema },
      attachValidation: true,
      preValidation: (req, _reply, done) => {
        req.body = read(req.body) as typeof req.body
        done()
      },
    },
    (req, reply) => answer(req, reply, req.body as Params<N>),
  )
  if ('get' in spec && spec.get) {
    typed.get(
      url,
      {
        schema: { querystring: schema },
        attachValidation: true,
        preValidation: (req, _reply, done) => {
          req.query = read(req.query) as typeof req.query
          done()
        },
      },
      (req, reply) => answer(req, reply, req.query as Params<N>),
    )
  }
}
