import type { FastifyInstance } from 'fastify'
import type { Services } from '../context'
import { dropOldPositionPartitions, ensurePositionPartitions } from '../db/postgres'

const EVERY_MS = 3600 * 1000

/**
 * On PostgreSQL the position history is kept a day to a partition: the coming days are made ahead of time and
 * days past the retention dropped whole, by every process (the two calls take a lock, so they do not collide).
 */
export async function keepPositionHistory(svc: Services): Promise<void> {
  const now = svc.now()
  await ensurePositionPartitions(svc.db, now)
  await dropOldPositionPartitions(svc.db, now, svc.limits.positionRetentionDays)
}

export async function positionUpkeepPlugin(app: FastifyInstance, opts: { svc: Services }): Promise<void> {
  const { svc } = opts
  if (svc.db.dialect !== 'postgres') return
  await keepPositionHistory(svc)
  const timer = setInterval(() => {
    keepPositionHistory(svc).catch((err: unknown) => svc.log.error({ err }, 'position history upkeep failed'))
  }, EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
