import { describe, expect, it } from 'vitest'
import { withdrawRefusal, type WithdrawInput } from './withdraw-checks'

const base: WithdrawInput = { cashMoney: '50', min_money: '10.00', balance: '1000.10', selWay: 1 }

describe('the checks of "确认提现"', () => {
  it.each([
    ['an empty amount', { cashMoney: '' }, '请输入提现金额'],
    ['blanks only', { cashMoney: '  ' }, '请输入提现金额'],
    ['50 under a minimum of 100', { min_money: '100' }, '低于最低提现金额100元'],
    ['no minimum yet: it counts as 0', { min_money: '', cashMoney: '0.01' }, null],
    ['1.2.3: not below the minimum, but no amount', { cashMoney: '1.2.3' }, '请正确输入提现金额'],
    ['three decimals', { cashMoney: '10.005' }, '请正确输入提现金额'],
    ['the balance to the cent', { cashMoney: '1000.10' }, null],
    ['one cent more than the balance', { cashMoney: '1000.11' }, '可提现金额不足'],
    ['no account kind chosen', { selWay: null }, '请绑定提现方式'],
    [
      'under the minimum and over the balance: the minimum speaks first',
      { cashMoney: '5', balance: '1' },
      '低于最低提现金额10.00元',
    ],
  ])('%s', (_, change, refusal) => {
    expect(withdrawRefusal({ ...base, ...change })).toBe(refusal)
  })
})
