// Every service function answers with one of three shapes, so no screen reads an envelope itself.
import { asEnvelope, isOk, msgOf } from '@/common/api/envelope'
import type { ReplyRecord } from '@/common/api/request'
import type { HttpReply } from '@/platform/types'

export interface Refusal {
  /** The envelope's code; for an HTTP error, the status. */
  code: number | string | undefined
  msg: string
  /** Set when the service answered with an HTTP error instead of an envelope. */
  status?: number
}

export type Ok<T> = { ok: true; data: T; msg: string }
export type Refused = { ok: false; refused: Refusal; noReply?: undefined }
export type NoReply = { ok: false; noReply: true; refused?: undefined }
export type Result<T> = Ok<T> | Refused | NoReply

/** Turns the service's `data` into the record a screen reads; never throws. */
export type Decode<T> = (data: unknown) => T

export const NO_REPLY: NoReply = { ok: false, noReply: true }

export function fromBody<T>(body: unknown, decode: Decode<T>): Result<T> {
  const msg = msgOf(body)
  if (isOk(body)) return { ok: true, data: decode(asEnvelope(body).data), msg }
  return { ok: false, refused: { code: asEnvelope(body).code, msg } }
}

/** The `http` path: it rejects with the reply record on an HTTP error and without a status when nothing came back. */
export async function viaHttp<T>(send: Promise<ReplyRecord>, decode: Decode<T>): Promise<Result<T>> {
  let reply: ReplyRecord
  try {
    reply = await send
  } catch (failure) {
    const status = (failure as ReplyRecord | undefined)?.statusCode
    if (status === undefined) return NO_REPLY
    return { ok: false, refused: { code: status, msg: '', status } }
  }
  return fromBody(reply.data, decode)
}

/** The `homePost` and `formPost` paths: an HTTP reply of any status carries the body as it came. */
export async function viaReply<T>(send: Promise<HttpReply>, decode: Decode<T>): Promise<Result<T>> {
  let reply: HttpReply
  try {
    reply = await send
  } catch {
    return NO_REPLY
  }
  return fromBody(reply.data, decode)
}

/** For operations whose `data` no screen reads. */
export const ignoreData: Decode<null> = () => null
