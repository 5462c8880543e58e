import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { Db } from './db/index'
import type { DriverRow } from './drivers'
import type { Answer } from './envelope'
import type { Params } from './params'
import type { PositionLog } from './positions'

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
}

export interface OpContext {
  svc: Services
  db: Db
  params: Params
  req: FastifyRequest
  nowMs: number
  nowSec: number
}

export interface AuthedContext extends OpContext {
  driverId: number
  // read on first use; most operations need only the id
  readonly driver: DriverRow
}

interface OperationBase {
  path: string
  // also answer GET, with the parameters in the query
  get?: boolean
  rateLimit?: { max: number; timeWindow: number }
}

export type Operation =
  | (OperationBase & { auth: false; handler: (c: OpContext) => Answer | Promise<Answer> })
  | (OperationBase & { auth: true; handler: (c: AuthedContext) => Answer | Promise<Answer> })

export function publicOp(
  path: string,
  handler: (c: OpContext) => Answer | Promise<Answer>,
  extra: Omit<OperationBase, 'path'> = {},
): Operation {
  return { path, auth: false, handler, ...extra }
}

export function driverOp(
  path: string,
  handler: (c: AuthedContext) => Answer | Promise<Answer>,
  extra: Omit<OperationBase, 'path'> = {},
): Operation {
  return { path, auth: true, handler, ...extra }
}
