import type {
  FastifyContextConfig,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { OPERATIONS, type OpName, type Operations, type Params } from '../../src/contract/index'
import { sessionDriver } from '../auth'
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
import { driverById, type DriverRow } from '../repo/drivers'
import { describeInvalid, paramSchema, readParams, type ContractTypeProvider } from '../schema'
import { unix } from '../time'

export interface OperationsOptions {
  svc: Services
  /** per-address request limits on the operations that name one */
  limited: boolean
}

function headerText(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** The paths the service answers: one route per path, whichever catalogue names share it. */
export function builtPaths(): Set<string> {
  return new Set((Object.keys(HANDLERS) as OpName[]).map((name) => OPERATIONS[name].path))
}

// Every operation of the catalogue the service has built, at /api/<path>, its parameters checked by its schema.
export async function operationsPlugin(app: FastifyInstance, opts: OperationsOptions): Promise<void> {
  if (opts.limited) {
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
  for (const name of Object.keys(HANDLERS) as OpName[]) {
    operationRoute(app, opts, name, HANDLERS[name] as HandlerEntry<typeof name>)
  }
}

function operationRoute<N extends OpName>(
  app: FastifyInstance,
  opts: OperationsOptions,
  name: N,
  entry: HandlerEntry<N>,
): void {
  const { svc } = opts
  const { db } = svc
  const spec: Operations[N] = OPERATIONS[name]
  const schema = paramSchema(spec.params)
  const handle = typeof entry === 'function' ? entry : entry.handle
  const limit = typeof entry === 'function' ? undefined : entry.rateLimit
  const config: FastifyContextConfig = opts.limited && limit ? { rateLimit: limit } : {}
  const url = `/api/${spec.path}`

  // The login comes first: a stale token answers -201 whatever the parameters.
  const run = async (req: FastifyRequest, reply: FastifyReply, params: Params<N>) => {
    const nowMs = svc.now()
    const base: OpContext = { svc, db, req, nowMs, nowSec: unix(nowMs) }
    try {
      let c: OpContext | AuthedContext = base
      if (!('public' in spec && spec.public)) {
        const token = headerText(req.headers.token)
        const driverId = token ? sessionDriver(db, token, nowMs) : null
        if (driverId === null) return sendEnvelope(reply, 200, CODE_LOGIN_EXPIRED, LOGIN_EXPIRED_MSG)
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
      config,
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
        config,
        preValidation: async (req) => {
          req.query = readParams(spec.params, req.query) as typeof req.query
        },
      },
      (req, reply) => run(req, reply, req.query as Params<N>),
    )
  }
}
