// Reading replies: success is code 1 compared loosely; a record or list is carried only when data has that shape.
export interface ApiEnvelope<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
}

export function asEnvelope(body: unknown): ApiEnvelope {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ApiEnvelope) : {}
}

export function isOk(body: unknown): boolean {
  const code = asEnvelope(body).code
  return code !== undefined && code !== null && code !== '' && Number(code) === 1
}

export function isLoginExpired(body: unknown): boolean {
  const code = asEnvelope(body).code
  return code === -201 || code === '-201'
}

/** The reply's msg as text; a missing msg, or one that is no text, shows as empty text. */
export function msgOf(body: unknown): string {
  return text(asEnvelope(body).msg)
}

export function dataOf<T = unknown>(body: unknown): T | undefined {
  return asEnvelope(body).data as T | undefined
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Text for display: null, undefined and records or lists (which would read "[object Object]") become empty text. */
export function text(v: unknown): string {
  return v == null || typeof v === 'object' ? '' : String(v)
}

/** A number sent as a number or as decimal text; undefined when missing or unreadable. */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}
