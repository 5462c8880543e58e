import { describe, expect, it } from 'vitest'
import { maskMobile } from './mask-mobile'

describe('the masked phone number', () => {
  it.each([
    ['13800000001', '138****0001'],
    [13912345678, '139****5678'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (mobile, shown) => expect(maskMobile(mobile)).toBe(shown))
})
