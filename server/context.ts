import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { Data, OpName, Operations, Params } from '../src/contract/index'
import type { Db } from './db/index'
import type { Answer } from './envelope'
import type { RateLimit, ServiceLimits } from './limits'
import type { PositionLog } from './positions'
import type { DriverRow } from './repo/drivers'

export type Mode = 'production' | 'demo' | 'test'

export interface AnnouncedVersion {
  version_name: string
  version_url: string
  version_apk_url?: string
  version_sha256?: string
}

export interface SmsMessage {
  mobile: string
  event: string
  code: string
  createtime: number
}

// What every operation may use; one per service instance.
export interface Services {
  db: Db
  mode: Mode
  now: () => number
  log: FastifyBaseLogger
  outbox: SmsMessage[]
  announce: AnnouncedVersion | null
  uploadDir: string
  positions: PositionLog
  limits: ServiceLimits
}

export interface OpContext {
  svc: Services
  db: Db
  req: FastifyRequest
  nowMs: number
  nowSec: number
}

export interface AuthedContext extends OpContext {
  driverId: number
  // read on first use; most operations need only the id
  driver(): Promise<DriverRow>
}

/** A public operation's handler sees no driver; every other one runs only for a live login. */
export type ContextOf<N extends OpName> = Operations[N] extends { public: true } ? OpContext : AuthedContext

/** Handles operation N: its parameters come validated and typed, its answer must be the contract's `data`. */
export type Handler<N extends OpName> = (
  c: ContextOf<N>,
  params: Params<N>,
) => Answer<Data<N>> | Promise<Answer<Data<N>>>

export type HandlerEntry<N extends OpName> = Handler<N> | { handle: Handler<N>; rateLimit: RateLimit }

/** Handlers by operation name; an operation without one answers 404 until it is built. */
export type Handlers = { [N in OpName]?: HandlerEntry<N> }
