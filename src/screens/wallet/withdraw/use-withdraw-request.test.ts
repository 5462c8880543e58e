import { describe, expect, it } from 'vitest'
import { lowered } from './use-withdraw-request'

describe('the cached balance after a withdrawal', () => {
  it.each([
    ['1000.10', '100.05', '900.05'],
    [0.3, '0.1', '0.20'],
    ['1000.10', '1000.10', '0.00'],
    [256, '0.01', '255.99'],
  ])('%j less %s is %s, worked in cents', (balance, amount, left) => {
    expect(lowered(balance, amount)).toBe(left)
  })
})
