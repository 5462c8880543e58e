import { describe, expect, it } from 'vitest'
import { validate, type Rule } from './validate'

describe('validate', () => {
  it.each<[Rule, unknown, boolean]>([
    ['require', '', false],
    ['require', '  ', false],
    ['require', 'a', true],
    ['require', [], false],
    ['require', ['x'], true],
    ['require', undefined, false],
    ['require', 0, true],
    ['phone', '13800000001', true],
    ['phone', '19912345678', true],
    ['phone', '12800000001', false],
    ['phone', '1380000000', false],
    ['phone', '138000000012', false],
    ['phone', '1380000000a', false],
    ['password', 'abc123', true],
    ['password', 'abcdefghij12', true],
    ['password', 'abc12', false],
    ['password', 'abcdefghij123', false],
    ['password', 'abc 123', false],
    ['password', 'abc_123', false],
    ['ismoney', '100', true],
    ['ismoney', '0.5', true],
    ['ismoney', '12.34', true],
    ['ismoney', '12.345', false],
    ['ismoney', '0', false],
    ['ismoney', '0.00', false],
    ['ismoney', '-5', false],
    ['ismoney', '01', false],
    ['ismoney', '1e3', false],
    ['ismoney', '', false],
    ['ismoney', '12.', false],
  ])('%s(%j) is %s', (rule, value, want) => expect(validate(value, rule)).toBe(want))
})
