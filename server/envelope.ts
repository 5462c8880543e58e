import type { FastifyReply } from 'fastify'

export const CODE_OK = 1
export const CODE_REFUSED = 0
export const CODE_LOGIN_EXPIRED = -201

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const LOGIN_EXPIRED_MSG = '登录已失效，请重新登录'

// Thrown by operations to answer a refusal; the route wrapper turns it into an envelope.
export class Refusal extends Error {
  readonly code: number
  constructor(msg: string, code: number = CODE_REFUSED) {
    super(msg)
    this.code = code
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}

export function loginExpired(): never {
  throw new Refusal(LOGIN_EXPIRED_MSG, CODE_LOGIN_EXPIRED)
}

export function envelope(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

// What an operation hands back: its payload and, optionally, the text shown to the driver.
export interface Answer<T> {
  msg: string
  data: T
}

export function answer<T>(data: T, msg = '操作成功'): Answer<T> {
  return { data, msg }
}

const JSON_TYPE = 'application/json; charset=utf-8'

export function sendEnvelope(
  reply: FastifyReply,
  status: number,
  code: number,
  msg: string,
  data: unknown = null,
) {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .send(envelope(code, msg, data))
}
