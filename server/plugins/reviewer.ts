import type { FastifyInstance } from 'fastify'
import type { Services } from '../context'
import { ledRounds } from '../db/leader'
import { reviewDue } from '../reviewer'

// The demo reviewer decides records sent for certification a short while after they arrive; one process of
// however many share the data does it.
export async function reviewerPlugin(app: FastifyInstance, opts: { svc: Services; delayMs: number }) {
  const { svc, delayMs } = opts
  let rounds: { stop: () => Promise<void> } | null = null
  app.addHook('onReady', async () => {
    rounds = ledRounds(svc.db, 'reviewer', {
      everyMs: Math.min(1000, Math.max(50, delayMs)),
      round: async () => void (await reviewDue(svc, delayMs)),
      onError: (err) => svc.log.error({ err }, 'review failed'),
      onChange: (leading) =>
        svc.log.info(leading ? '[review] this process runs the demo reviewer' : '[review] lead lost'),
    })
  })
  app.addHook('onClose', async () => rounds?.stop())
}
