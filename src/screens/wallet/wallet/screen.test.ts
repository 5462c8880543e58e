import { describe, expect, it } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { walletScreen } from './screen'

const CHARGE = 'withdraw/getCharge'
const LOG = 'withdraw/moneyLog'

const summary = {
  money: '1234.50',
  totalNum: 42,
  totalMoney: '9800.00',
  totalTime: '120.5',
  todayNum: 3,
  todayMoney: '360.00',
  todayTime: '2.5',
  min_money: '10.00',
}
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    type_text: '订单收入',
    createtime: `2025-03-0${(i % 9) + 1} 10:00`,
    money: `+${from + i}.00`,
  }))

describe('my wallet', () => {
  it('every showing reloads the summary and the balance log from page 1', async () => {
    const t = createTestApp((p) =>
      p.http
        .always(CHARGE, reply(ok(summary)))
        .on(LOG, reply(ok({ data: rows(20), last_page: 3 })), reply(ok({ data: rows(20, 21), last_page: 3 })))
        .on(LOG, reply(ok({ data: rows(2, 100), last_page: 1 }))),
    )
    const screen = walletScreen(t.app)
    expect(screen.totals.value.flat().map((c) => c.value)).toEqual(['', '', '', '', '', ''])
    screen.onShow()
    await settle()
    screen.onReachBottom()
    await settle()
    expect(screen.log.state.listData).toHaveLength(40)
    expect(screen.balance.value).toBe('1234.50')
    expect(screen.totals.value.map((r) => r.map((c) => `${c.value} ${c.label}`))).toEqual([
      ['42 总结单数', '9800.00 总流水', '120.5 总时长'],
      ['3 今日接单', '360.00 今日流水', '2.5 今日在线'],
    ])

    // back from the withdrawal screen
    screen.onShow()
    await settle()
    expect(t.phone.http.sent(LOG).map((r) => r.data)).toEqual([
      { page: 1, page_size: 20, classes: 0 },
      { page: 2, page_size: 20, classes: 0 },
      { page: 1, page_size: 20, classes: 0 },
    ])
    expect(t.phone.http.sent(CHARGE)).toHaveLength(2)
    expect(screen.log.state.listData.map((r) => r.money)).toEqual(['+100.00', '+101.00'])
    expect(screen.log.footer.value).toBe('all')
  })

  it('a refused summary keeps what was shown; an empty log shows the empty picture', async () => {
    const t = createTestApp((p) =>
      p.http
        .on(CHARGE, reply(ok(summary)), reply(refused('忙')))
        .always(LOG, reply(ok({ data: [], last_page: 1 }))),
    )
    const screen = walletScreen(t.app)
    screen.onShow()
    await settle()
    screen.onShow()
    await settle()
    expect(screen.balance.value).toBe('1234.50')
    expect(screen.log.footer.value).toBe('empty')
  })

  it('"提现" opens the withdrawal screen through the guarded jump', async () => {
    const t = createTestApp()
    t.app.globals.token = 't'
    const screen = walletScreen(t.app)
    screen.openWithdrawal({ currentTarget: { dataset: { url: '/pages/business/my_wallet_cash/index' } } })
    await settle()
    expect(t.phone.nav.urls('navigateTo')).toEqual(['/pages/business/my_wallet_cash/index'])
  })
})
