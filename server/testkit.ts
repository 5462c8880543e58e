// Shared helpers of the service tests: a fresh service per test, form posts through inject.
import type { FastifyInstance } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildServer, type BuildOptions } from './app'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type ScenarioName } from './scenarios'

// Replies are read loosely in tests; the assertions are what check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export interface Reply {
  status: number
  type: string
  code: number
  msg: string
  data: Loose
  raw: string
}

export const T0 = Date.parse('2025-03-14T02:00:00Z') // 10:00 in Beijing

export interface TestService {
  app: FastifyInstance
  clock: { now: number }
  post: (path: string, body?: Record<string, string | number>, token?: string) => Promise<Reply>
  login: (mobile?: string) => Promise<string>
}

export async function service(
  scenario: ScenarioName,
  extra: Partial<BuildOptions> = {},
): Promise<TestService> {
  const clock = { now: T0 }
  const app = await buildServer({
    dbFile: ':memory:',
    mode: 'test',
    scenario,
    now: () => clock.now,
    ...extra,
  })
  onTestFinished(() => app.close())
  const post = async (path: string, body: Record<string, string | number> = {}, token = '') => {
    const form = new URLSearchParams(
      Object.entries(body).map(([k, v]): [string, string] => [k, String(v)]),
    ).toString()
    const res = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      payload: form,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'group-id': '1' },
    })
    return toReply(res.statusCode, String(res.headers['content-type'] ?? ''), res.body)
  }
  const login = async (mobile: string = DEMO_ACCOUNTS.certified.mobile) => {
    const r = await post('user/login', { account: mobile, password: DEMO_PASSWORD })
    if (r.code !== 1) throw new Error(`login of ${mobile} failed: ${r.msg}`)
    return r.data.userinfo.token as string
  }
  return { app, clock, post, login }
}

export function toReply(status: number, type: string, raw: string): Reply {
  let body: Loose
  try {
    body = JSON.parse(raw)
  } catch {
    body = {}
  }
  return { status, type, code: body.code, msg: body.msg, data: body.data, raw }
}

export function multipart(
  parts: { name: string; filename?: string; type?: string; content: Buffer | string }[],
) {
  const boundary = `----lzd${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = p.filename
      ? `form-data; name="${p.name}"; filename="${p.filename}"`
      : `form-data; name="${p.name}"`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}
