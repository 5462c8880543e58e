import { describe, expect, it } from 'vitest'
import { amountMaxLength, useAmount } from './use-amount'

describe('the amount input', () => {
  it('typing 12.3456 key by key stops at 12.34', () => {
    const amount = useAmount()
    let text = ''
    for (const key of '12.3456') {
      // the input takes a key only below its limit, and reports the text it holds
      if (text.length < amount.maxLength.value) text += key
      amount.set(text)
      text = amount.state.cashMoney
    }
    expect(amount.state.cashMoney).toBe('12.34')
  })

  it.each([
    ['', 12],
    ['123', 12],
    ['12.', 12],
    ['12.3', 5],
    ['1.2.', 4],
    ['0.05', 4],
  ])('%j may grow to %i characters', (text, max) => {
    expect(amountMaxLength(text)).toBe(max)
  })

  it.each([
    ['a pasted amount with too many decimals', '88.1234', '88.12'],
    ['thirteen digits', '1234567890123', '123456789012'],
    ['letters and signs', '-1e5', '15'],
  ])('cuts %s', (_, typed, kept) => {
    const amount = useAmount()
    amount.set(typed)
    expect(amount.state.cashMoney).toBe(kept)
  })

  it('"全部提现" puts the balance in as text', () => {
    const amount = useAmount()
    amount.all(1000.1)
    expect(amount.state.cashMoney).toBe('1000.1')
    amount.all('256.30')
    expect(amount.state.cashMoney).toBe('256.30')
  })
})
