import type { FastifyInstance } from 'fastify'
import { MOBILE_PATTERN } from '../../src/contract/params'
import type { Services } from '../context'
import { CODE_OK, CODE_REFUSED, sendEnvelope } from '../envelope'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const MOBILE = new RegExp(MOBILE_PATTERN)

// The SMS codes a demo or test service "sent", for tests and demos on this machine only, and only for the
// number asked about: the outbox never hands out every code it holds.
export async function devOutboxPlugin(app: FastifyInstance, opts: { svc: Services }): Promise<void> {
  app.get<{ Querystring: { mobile?: string } }>('/dev/sms', (req, reply) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.callNotFound()
    const mobile = typeof req.query.mobile === 'string' ? req.query.mobile : ''
    if (!MOBILE.test(mobile)) return sendEnvelope(reply, 200, CODE_REFUSED, '请提供手机号 mobile')
    const list = opts.svc.outbox.filter((m) => m.mobile === mobile)
    return sendEnvelope(reply, 200, CODE_OK, 'ok', list)
  })
}
