import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OPERATIONS, type OpName, type Operations, type Params } from '../../src/contract/index'
import { mayActUncertified, sessionDriver } from '../auth'
import type { AuthedContext, ContextOf, HandlerEntry, OpContext, Services } from '../context'
import {
  CODE_LOGIN_EXPIRED,
  CODE_OK,
  LOGIN_EXPIRED_MSG,
  Refusal,
  loginExpired,
  refuse,
  sendEnvelope,
} from '../envelope'
import { HANDLERS } from '../ops/index'
import { ACCOUNT_PARAMS, TOO_FREQUENT_MSG, WindowCounter, type RateLimit } from '../limits'
import { CERT_STATUS } from '../repo/codes'
import { certificationOf } from '../repo/certifications'
import { driverById, type DriverRow } from '../repo/drivers'
import { describeInvalid, paramSchema, readParams, type ContractTypeProvider } from '../schema'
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
  const counter = new WindowCounter()
  for (const name of Object.keys(HANDLERS) as OpName[]) {
    operationRoute(app, opts, counter, name, HANDLERS[name] as HandlerEntry<typeof name>)
  }
}

/** Whether this request still fits the operation's limits: its address's and its account's. */
function withinLimit(
  counter: WindowCounter,
  name: string,
  limit: RateLimit,
  req: FastifyRequest,
  params: Record<string, unknown>,
  nowMs: number,
): boolean {
  if (!counter.hit(`${name}@${req.ip}`, limit.max, limit.timeWindow, nowMs)) return false
  if (limit.perAccount === undefined) return true
  const param = ACCOUNT_PARAMS.find((p) => typeof params[p] === 'string' && params[p] !== '')
  if (!param) return true
  return counter.hit(`${name}#${String(params[param])}`, limit.perAccount, limit.timeWindow, nowMs)
}

function operationRoute<N extends OpName>(
  app: FastifyInstance,
  opts: OperationsOptions,
  counter: WindowCounter,
  name: N,
  entry: HandlerEntry<N>,
): void {
  const { svc } = opts
  const { db } = svc
  const spec: Operations[N] = OPERATIONS[name]
  const schema = paramSchema(spec.params)
  const handle = typeof entry === 'function' ? entry : entry.handle
  const limit = opts.limited && typeof entry !== 'function' ? entry.rateLimit : undefined
  const openUncertified = mayActUncertified(name)
  const url = `/api/${spec.path}`

  // The login comes first: a stale token answers -201 whatever the parameters.
  const run = async (req: FastifyRequest, reply: FastifyReply, params: Params<N>) => {
    const nowMs = svc.now()
    const base: OpContext = { svc, db, req, nowMs, nowSec: unix(nowMs) }
    try {
      if (limit && !withinLimit(counter, name, limit, req, params as Record<string, unknown>, nowMs))
        refuse(TOO_FREQUENT_MSG)
      let c: OpContext | AuthedContext = base
      if (!('public' in spec && spec.public)) {
        const token = headerText(req.headers.token)
        const driverId = token ? sessionDriver(db, token, nowMs) : null
        if (driverId === null) return sendEnvelope(reply, 200, CODE_LOGIN_EXPIRED, LOGIN_EXPIRED_MSG)
        // the hall, the orders, the wallet and the fleet are for certified drivers only
        if (!openUncertified && certificationOf(db, driverId).status !== CERT_STATUS.certified)
          refuse(NOT_CERTIFIED_MSG)
        let row: DriverRow | undefined
        c = {
          ...base,
          driverId,
          get driver() {
            row ??= driverById(db, driverId)
            return row ?? loginExpired()
          },
        }
      }
      if (req.validationError)
        refuse(
          describeInvalid(req.validationError.validation, spec.params, params as Record<string, unknown>),
        )
      const result = await handle(c as ContextOf<N>, params)
      return sendEnvelope(reply, 200, CODE_OK, result.msg, result.data)
    } catch (e) {
      if (e instanceof Refusal) return sendEnvelope(reply, 200, e.code, e.message)
      throw e
    }
  }

  const typed = app.withTypeProvider<ContractTypeProvider>()
  typed.post(
    url,
    {
      schema: { body: schema },
      attachValidation: true,
      preValidation: async (req) => {
        req.body = readParams(spec.params, req.body) as typeof req.body
      },
    },
    (req, reply) => run(req, reply, req.body as Params<N>),
  )
  if ('get' in spec && spec.get) {
    typed.get(
      url,
      {
        schema: { querystring: schema },
        attachValidation: true,
        preValidation: async (req) => {
          req.query = readParams(spec.params, req.query) as typeof req.query
        },
      },
      (req, reply) => run(req, reply, req.query as Params<N>),
    )
  }
}
