import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { openDatabase } from './db/index'
import { PositionLog } from './positions'
import { latestPosition } from './repo/positions-latest'
import { seedScenario } from './scenarios'
import { T0 } from './testkit'

afterEach(() => vi.useRealTimers())

async function log(maxPending: number) {
  const { db } = openDatabase(':memory:')
  await seedScenario(db, 'certified', T0)
  onTestFinished(() => db.close())
  return { db, positions: new PositionLog(db, 1000, maxPending, 1000) }
}

const at = (driverId: number, ms: number) => ({ driverId, lat: 22.5, lng: 113.9, address: '', at: ms })

describe('the position log', () => {
  it('writes a full buffer once the report that filled it is answered, before the flush period', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { db, positions } = await log(3)
    for (const id of [1, 5, 6]) expect(positions.record(at(id, T0))).toBe(true)
    // still in the buffer, yet already what the service answers for the driver
    expect(await latestPosition(db, 6)).toBeUndefined()
    expect(await positions.latest(6)).toMatchObject({ lat: 22.5, at: T0 })
    await new Promise((resolve) => setImmediate(resolve))
    expect(
      await Promise.all([1, 5, 6].map(async (id) => (await latestPosition(db, id))?.updated_at)),
    ).toEqual([T0, T0, T0])
  })
})
