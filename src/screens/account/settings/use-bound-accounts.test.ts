import { describe, expect, it } from 'vitest'
import { reply } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { useBoundAccounts } from './use-bound-accounts'

const CHECK = 'withdraw/getAccount'

describe('the bound accounts’ ids', () => {
  it('asks for kinds 2, 1 and 3 together and keeps each id that comes back', async () => {
    const byKind = (req: HttpRequest) =>
      String(req.data?.type) === '1'
        ? reply(refused('尚未绑定支付宝提现账户'))
        : reply(ok({ id: 40 + Number(req.data?.type) }))
    const { app, phone } = createTestApp((p) => p.http.always(CHECK, byKind))
    const unit = useBoundAccounts(app)
    void unit.refresh()
    expect(phone.http.sent(CHECK).map((r) => r.data)).toEqual([{ type: '2' }, { type: '1' }, { type: '3' }])
    await settle()
    expect(unit.state).toEqual({ wx_id: '42', alipay_id: '', yinhang_id: '43' })
    expect(phone.feedback.toasts).toEqual([])
  })
})
