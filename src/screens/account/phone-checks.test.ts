import { describe, expect, it } from 'vitest'
import { firstFailure, phoneChecks } from './phone-checks'

describe('phone checks', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000', '请正确输入手机号'],
    ['23800000001', '请正确输入手机号'],
    ['13800000001', ''],
  ])('%o gives %o', (mobile, want) => expect(firstFailure(phoneChecks(mobile))).toBe(want))

  it('the first failing check wins, later ones are not reported', () => {
    expect(
      firstFailure([
        [true, 'a'],
        [false, 'b'],
        [false, 'c'],
      ]),
    ).toBe('b')
  })
})
