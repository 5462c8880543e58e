import { describe, expect, it } from 'vitest'
import { reply, timeout } from '@/platform/memory'
import { createTestApp, ok, refused } from '@/testing/fixture'
import { useWalletSummary } from './use-wallet-summary'

const CHARGE = 'withdraw/getCharge'

describe('the wallet summary', () => {
  it('is empty until it comes, and keeps what it showed after a refusal, no record or no reply', async () => {
    const t = createTestApp((p) =>
      p.http.on(
        CHARGE,
        reply(ok({ money: '12.30', min_money: '10.00' })),
        reply(refused('忙')),
        reply(ok(null)),
        timeout,
      ),
    )
    const summary = useWalletSummary(t.app)
    expect(summary.state.details).toBeNull()
    await summary.refresh()
    for (let i = 0; i < 3; i++) await summary.refresh()
    expect(summary.state.details).toMatchObject({ money: '12.30', min_money: '10.00', totalNum: '' })
  })
})
