import type { FastifyInstance } from 'fastify'
import type { Services } from '../context'
import { startReviewer } from '../reviewer'

// The demo reviewer decides records sent for certification a short while after they arrive.
export async function reviewerPlugin(app: FastifyInstance, opts: { svc: Services; delayMs: number }) {
  let stop: (() => void) | null = null
  app.addHook('onReady', async () => {
    stop = startReviewer(opts.svc, opts.delayMs, Math.min(1000, Math.max(50, opts.delayMs)))
  })
  app.addHook('onClose', async () => stop?.())
}
