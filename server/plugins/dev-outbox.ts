import type { FastifyInstance } from 'fastify'
import type { Services } from '../context'
import { CODE_OK, sendEnvelope } from '../envelope'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

// The SMS codes a demo or test service "sent", for tests and demos on this machine only.
export async function devOutboxPlugin(app: FastifyInstance, opts: { svc: Services }): Promise<void> {
  app.get<{ Querystring: { mobile?: string } }>('/dev/sms', (req, reply) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.callNotFound()
    const mobile = typeof req.query.mobile === 'string' ? req.query.mobile : ''
    const list = opts.svc.outbox.filter((m) => !mobile || m.mobile === mobile)
    return sendEnvelope(reply, 200, CODE_OK, 'ok', list)
  })
}
