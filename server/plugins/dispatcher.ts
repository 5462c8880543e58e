import type { FastifyInstance } from 'fastify'
import type { Services } from '../context'
import { startDispatcher } from '../dispatch'

// The demo world's customers: new open orders and payments while the service runs.
export async function dispatcherPlugin(app: FastifyInstance, opts: { svc: Services; everyMs: number }) {
  let stop: (() => void) | null = null
  app.addHook('onReady', async () => {
    stop = startDispatcher(opts.svc, opts.everyMs)
  })
  app.addHook('onClose', async () => stop?.())
}
