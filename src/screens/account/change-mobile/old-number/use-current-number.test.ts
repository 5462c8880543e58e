import { describe, expect, it } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, refused } from '@/testing/fixture'
import { useCurrentNumber } from './use-current-number'

describe('the number step 1 proves', () => {
  it.each([
    ['a record', reply(ok({ mobile: 13800000001 })), { ready: true, mobile: '13800000001' }],
    ['a refusal', reply(refused()), { ready: false, mobile: '' }],
    ['a reply without a record', reply(ok([])), { ready: false, mobile: '' }],
  ])('from %s', async (_, answer, want) => {
    const { app } = createTestApp((p) => p.http.on('user/getUserInfo', answer))
    const unit = useCurrentNumber(app)
    await unit.load()
    expect(unit.state).toEqual(want)
  })
})
