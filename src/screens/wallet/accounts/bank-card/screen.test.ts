import { describe, expect, it } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { bankCardRefusal, bindBankCardScreen } from './screen'

const GET = 'withdraw/getAccount'
const BIND = 'withdraw/bindBank'

describe('the bank card form', () => {
  it.each([
    ['9 digits', '123456789', '请输入正确的银行卡号'],
    ['10 digits', '1234567890', null],
    ['20 digits', '12345678901234567890', null],
    ['21 digits', '123456789012345678901', '请输入正确的银行卡号'],
  ])('a card number of %s', (_, account_num, refusal) => {
    expect(bankCardRefusal({ bank_name: '招商银行', account_num, name: '陈' })).toBe(refusal)
  })

  it.each([
    ['no bank', { bank_name: '', account_num: '', name: '' }, '请输入开户行'],
    ['no holder', { bank_name: '招商银行', account_num: '1234567890', name: ' ' }, '请填写开户人信息'],
  ])('checks in order: %s', (_, form, refusal) => {
    expect(bankCardRefusal(form)).toBe(refusal)
  })

  it('an edited card keeps the contact number it was loaded with; a refused load says nothing', async () => {
    const t = createTestApp((p) =>
      p.http
        .on(
          GET,
          reply(
            ok({
              id: 3,
              type: 3,
              truename: '陈建国',
              account: '6222021234567890123',
              bank_name: '工商银行',
              mobile: '13800000001',
            }),
          ),
        )
        .on(BIND, reply(ok(null, '修改成功'))),
    )
    const screen = bindBankCardScreen(t.app, t.page)
    screen.onLoad({ id: '3' })
    await settle()
    expect(t.page.title).toBe('修改银行卡')
    await screen.submit()
    expect(t.phone.http.lastData(BIND)).toEqual({
      bank_name: '工商银行',
      account: '6222021234567890123',
      truename: '陈建国',
      mobile: '13800000001',
      account_id: '3',
    })

    const other = createTestApp((p) => p.http.on(GET, reply(refused('尚未绑定银行卡提现账户'))))
    const fresh = bindBankCardScreen(other.app, other.page)
    fresh.onLoad({ id: '3' })
    await settle()
    expect(other.phone.feedback.texts()).toEqual([])
  })

  it('a new card is saved without account_id and with an empty contact number; the card number takes digits only', async () => {
    const t = createTestApp((p) => p.http.on(BIND, reply(ok(null, '绑定成功'))))
    const screen = bindBankCardScreen(t.app, t.page)
    screen.onLoad({ id: '' })
    Object.assign(screen.state, { bank_name: '招商银行', name: '陈' })
    screen.setCardNumber('6222 0212-3456')
    await screen.submit()
    expect([t.page.title, t.phone.http.lastData(BIND)]).toEqual([
      '绑定银行卡',
      { bank_name: '招商银行', account: '622202123456', truename: '陈', mobile: '' },
    ])
  })
})
