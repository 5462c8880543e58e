// A request's log lines carry its id, and a request that writes none costs no logger of its own.
import { Writable } from 'node:stream'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestLog } from './request-log'

interface Line {
  reqId?: string
  msg: string
  level: number
}

function logged(): { app: FastifyInstance; lines: Line[] } {
  const lines: Line[] = []
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      for (const text of chunk.toString('utf8').split('\n')) if (text) lines.push(JSON.parse(text) as Line)
      done()
    },
  })
  const app = Fastify({
    logger: { level: 'info', stream },
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLog,
  })
  app.get('/quiet', async (req) => ({ id: req.id }))
  app.get('/loud', async (req) => {
    req.log.info('first')
    req.log.debug('below the level')
    req.log.error({ detail: 1 }, 'second')
    return { id: req.id }
  })
  return { app, lines }
}

let open: FastifyInstance | null = null
afterEach(async () => {
  await open?.close()
  open = null
})

describe('request logger', () => {
  it('puts each request id on its own lines, at the level set, with one child logger per request', async () => {
    const { app, lines } = logged()
    open = app
    const child = vi.spyOn(app.log, 'child')
    const ids: string[] = []
    for (let i = 0; i < 2; i++) ids.push((await app.inject('/loud')).json<{ id: string }>().id)
    const ours = lines.filter((l) => l.reqId !== undefined)
    expect(ours.map((l) => [l.reqId, l.msg])).toEqual([
      [ids[0], 'first'],
      [ids[0], 'second'],
      [ids[1], 'first'],
      [ids[1], 'second'],
    ])
    expect(ids[0]).not.toBe(ids[1])
    expect(child).toHaveBeenCalledTimes(2)
  })

  it('makes no child logger for requests that write nothing', async () => {
    const { app, lines } = logged()
    open = app
    const child = vi.spyOn(app.log, 'child')
    const replies = await Promise.all(Array.from({ length: 5 }, () => app.inject('/quiet')))
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200])
    expect(child).not.toHaveBeenCalled()
    expect(lines.filter((l) => l.reqId !== undefined)).toEqual([])
  })
})
