import { describe, expect, it } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, refused } from '@/testing/fixture'
import { useAccountChoice } from './use-account-choice'

const ACCOUNTS = 'withdraw/getAccount'
const acct = (id: number, type: number | string) => ({ id, type, truename: '陈', account: `a${id}` })

describe('the account choice', () => {
  it.each([
    ['kinds 1 and 3 in that order preselect the bank card', [acct(1, 1), acct(3, 3)], 3],
    ['kinds 3 and 1 preselect Alipay', [acct(3, 3), acct(1, 1)], 1],
    ['a kind sent as text counts by value', [acct(2, '2')], 2],
    ['an unknown kind is WeChat', [acct(9, 7)], 2],
  ])('%s', async (_, list, chosen) => {
    const t = createTestApp((p) => p.http.on(ACCOUNTS, reply(ok(list))))
    const choice = useAccountChoice(t.app)
    await choice.refresh()
    expect(choice.state.selWay).toBe(chosen)
  })

  it('lists the rows in their fixed order; records of an earlier showing stay when a later reply lacks their kind', async () => {
    const t = createTestApp((p) =>
      p.http.on(ACCOUNTS, reply(ok([acct(3, 3), acct(2, 2)])), reply(ok([acct(1, 1)])), reply(refused('忙'))),
    )
    const choice = useAccountChoice(t.app)
    await choice.refresh()
    expect(choice.rows().map((r) => r.text)).toEqual(['微信', '银行卡'])
    await choice.refresh()
    expect(choice.rows().map((r) => r.text)).toEqual(['支付宝', '微信', '银行卡'])
    expect(choice.state.wayList).toHaveLength(1)
    choice.choose(3)
    await choice.refresh()
    expect([choice.state.selWay, choice.state.wayList.length]).toEqual([3, 1])
    expect(t.phone.http.sent(ACCOUNTS).map((r) => r.data)).toEqual([{ type: 4 }, { type: 4 }, { type: 4 }])
  })
})
