import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { sessionDriver } from '../auth'
import type { Operation, Services } from '../context'
import type { Db } from '../db/index'
import { driverById, type DriverRow } from '../drivers'
import {
  CODE_LOGIN_EXPIRED,
  CODE_OK,
  LOGIN_EXPIRED_MSG,
  Refusal,
  loginExpired,
  sendEnvelope,
} from '../envelope'
import { OPERATIONS } from '../ops/index'
import { Params } from '../params'
import { unix } from '../time'

export interface OperationsOptions {
  svc: Services
  /** per-address request limits on the operations that name one */
  limited: boolean
}

function headerText(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

// Every operation of the catalogue the service has built, at /api/<path>.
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
  for (const op of OPERATIONS) registerOperation(app, opts.svc, op, opts.limited)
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
