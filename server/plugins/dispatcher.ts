import type { FastifyInstance } from 'fastify'
import type { Services } from '../context'
import { ledRounds } from '../db/leader'
import { dispatchRound } from '../dispatch'

// The demo world's customers: new open orders and payments while the service runs, from one process of however
// many share the data.
export async function dispatcherPlugin(app: FastifyInstance, opts: { svc: Services; everyMs: number }) {
  const { svc } = opts
  let rounds: { stop: () => Promise<void> } | null = null
  app.addHook('onReady', async () => {
    rounds = ledRounds(svc.db, 'dispatcher', {
      everyMs: opts.everyMs,
      round: async () => {
        const n = await dispatchRound(svc)
        if (n > 0) svc.log.info(`[dispatch] ${n} new orders`)
      },
      onError: (err) => svc.log.error({ err }, 'dispatch round failed'),
      onChange: (leading) =>
        svc.log.info(leading ? '[dispatch] this process runs the demo dispatcher' : '[dispatch] lead lost'),
    })
  })
  app.addHook('onClose', async () => rounds?.stop())
}
