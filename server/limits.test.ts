import { describe, expect, it, onTestFinished } from 'vitest'
import { openStore } from './db/open'
import { StoreCounter } from './limits'
import { testStore } from './testkit'

async function counters(n: number): Promise<StoreCounter[]> {
  const { store, drop } = await testStore()
  const opened = await Promise.all(Array.from({ length: n }, () => openStore(store)))
  // SQLite in memory is one store per open: there the counters share the first
  const dbs = store.databaseUrl ? opened.map((o) => o.db) : [opened[0].db]
  onTestFinished(async () => {
    for (const o of opened) await o.db.close()
    await drop()
  })
  return Array.from({ length: n }, (_, i) => new StoreCounter(dbs[i % dbs.length]))
}

describe('request counters in the store', () => {
  it('let exactly max requests through when they come at once, from several processes', async () => {
    const cs = await counters(3)
    const t = 1_000_000
    const hits = await Promise.all(
      Array.from({ length: 24 }, (_, i) => cs[i % 3].hit('login#138', 5, 60_000, t)),
    )
    expect(hits.filter(Boolean)).toHaveLength(5)
    // another key has its own window
    expect(await cs[0].hit('login#139', 5, 60_000, t)).toBe(true)
  })

  it.each([
    ['once the window is over', 60_000],
    ['when the clock has gone back', -1],
  ])('start a new window %s', async (_, later) => {
    const [c] = await counters(1)
    const t = 5_000_000
    for (let i = 0; i < 3; i++) await c.hit('sms#1', 3, 60_000, t)
    expect(await c.hit('sms#1', 3, 60_000, t + 59_999)).toBe(false)
    expect(await c.hit('sms#1', 3, 60_000, t + later)).toBe(true)
  })
})
