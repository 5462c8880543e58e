import { describe, expect, it } from 'vitest'
import { msgOf, text } from './envelope'

describe('texts read from a reply', () => {
  it.each([
    ['a text', '深圳湾口岸', '深圳湾口岸'],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a record', { a: 1 }, ''],
    ['a list', ['x'], ''],
  ])('%s shows as %j', (_what, v, shown) => {
    expect(text(v)).toBe(shown)
    expect(msgOf({ code: 0, msg: v })).toBe(shown)
  })
})
