import { describe, expect, it } from 'vitest'
import { reply, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused } from '@/testing/fixture'
import type { WalletService } from './wallet'

function service(path: string, ...answers: HttpAnswer[]) {
  const t = createTestApp((p) => p.http.on(path, ...answers))
  return { ...t, wallet: t.app.services.wallet }
}

describe('wallet service: what goes out', () => {
  it.each([
    ['summary', 'withdraw/getCharge', (s) => s.summary(), {}],
    ['moneyLog', 'withdraw/moneyLog', (s) => s.moneyLog(2, 3), { page: 2, page_size: 20, classes: 3 }],
    ['accounts', 'withdraw/getAccount', (s) => s.accounts(), { type: 4 }],
    ['account', 'withdraw/getAccount', (s) => s.account(2), { type: '2' }],
    [
      'a new WeChat account',
      'withdraw/bindAccount',
      (s) => s.bindWechatAlipay(2, { truename: '陈', account: '', paycode: '/uploads/a.png' }),
      { type: '2', truename: '陈', account: '', paycode: '/uploads/a.png' },
    ],
    [
      'an edited Alipay account',
      'withdraw/bindAccount',
      (s) => s.bindWechatAlipay(1, { truename: '陈', account: 'a@b', paycode: 'p', accountId: '7' }),
      { type: '1', truename: '陈', account: 'a@b', paycode: 'p', account_id: '7' },
    ],
    [
      'a new bank card',
      'withdraw/bindBank',
      (s) => s.bindBankCard({ bank_name: '招商银行', account: '1234567890', truename: '陈' }),
      { bank_name: '招商银行', account: '1234567890', truename: '陈', mobile: '' },
    ],
    [
      'withdraw',
      'withdraw/withdraw',
      (s) => s.withdraw({ kind: 3, money: '12.30', paypass: '123456', key: 'k7' }),
      { type: 3, money: '12.30', paypass: '123456', request_key: 'k7' },
    ],
    ['checkPaypass', 'user/checkPaypass', (s) => s.checkPaypass('123456'), { old_paypass: '123456' }],
    [
      'setPaypass',
      'user/setPaypass',
      (s) => s.setPaypass({ mode: 2, entry: '111111', newpay: '222222' }),
      { pwd_paypass: '111111', new_paypass: '222222', type: 2 },
    ],
    ['scoreLog', 'driver/getScoreLog', (s) => s.scoreLog(1), { page: 1, limit: 20 }],
    ['rewards', 'other/getReward', (s) => s.rewards(), {}],
    ['inviteQrcode', 'other/getQrcode', (s) => s.inviteQrcode(), {}],
    ['invitedUsers', 'user/getDeverList', (s) => s.invitedUsers(), { last_page: 1, per_page: 200 }],
  ] as [string, string, (s: WalletService) => Promise<unknown>, object][])(
    "%s sends %s with the service's names",
    async (_, path, call, params) => {
      const { wallet, phone } = service(path, reply(ok()))
      await call(wallet)
      expect(phone.http.sent(path).map((r) => r.data)).toEqual([params])
    },
  )
})

describe('wallet service: what comes back', () => {
  it.each([
    ['rows and last page as sent', { data: [{ money: '+1.00' }], last_page: 3 }, 1, 3],
    ['no last page: the list never ends by itself', { data: [{ money: '+1.00' }] }, 1, Infinity],
    ['rows only from data.data, never from data itself', [{ money: '+1.00' }], 0, Infinity],
  ])('a log page with %s', async (_, data, rows, lastPage) => {
    const { wallet } = service('withdraw/moneyLog', reply(ok(data)))
    const r = await wallet.moneyLog(1, 0)
    expect(r.ok && { rows: r.data.rows.length, lastPage: r.data.lastPage }).toEqual({ rows, lastPage })
  })

  it('reads a log row with empty texts for missing fields', async () => {
    const { wallet } = service(
      'driver/getScoreLog',
      reply(ok({ data: [{ type_txt: '完成订单', isAdd: 0 }], last_page: 1 })),
    )
    const r = await wallet.scoreLog(1)
    expect(r.ok && r.data.rows).toEqual([
      { type_txt: '完成订单', number: '', isAdd: '0', createtime: '', money: '' },
    ])
  })

  it('takes the invitation picture and the invited users whatever the code', async () => {
    const t = createTestApp((p) =>
      p.http
        .on(
          'other/getQrcode',
          reply(refused('忙')),
          reply({ code: 0, data: { qrcode: '/q.png', agreement: 'a' } }),
        )
        .on('user/getDeverList', reply({ code: 500, data: { data: [{ nickname: '刘', createtime: 0 }] } })),
    )
    const s = t.app.services.wallet
    expect(await s.inviteQrcode()).toMatchObject({ ok: true, data: {} })
    expect(await s.inviteQrcode()).toMatchObject({ ok: true, data: { qrcode: '/q.png', agreement: 'a' } })
    expect(await s.invitedUsers()).toMatchObject({
      ok: true,
      data: [{ nickname: '刘', createtime: 0, order_num: '', order_price: '' }],
    })
  })

  it('a refused withdrawal keeps its code, so -1 can be told apart', async () => {
    const { wallet } = service('withdraw/withdraw', reply({ code: -1, msg: '请先绑定提现账户' }))
    expect(await wallet.withdraw({ kind: 1, money: '1', paypass: '123456', key: 'k' })).toEqual({
      ok: false,
      refused: { code: -1, msg: '请先绑定提现账户' },
    })
  })
})
