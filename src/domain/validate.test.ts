import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { validate, type Rule } from './validate'
import { VerifyCodeCountdown } from '@/components/verify-code-countdown/model'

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

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 to 0, shows 0 for a second, and reads "获取验证码" 61 s after the send', async () => {
    const c = new VerifyCodeCountdown()
    let sends = 0
    await c.press({ send: async () => (++sends, true) })
    expect(c.label).toBe('倒计时60s')
    vi.advanceTimersByTime(59000)
    expect(c.label).toBe('倒计时1s')
    vi.advanceTimersByTime(1000)
    expect(c.label).toBe('倒计时0s')
    await c.press({ send: async () => (++sends, true) })
    expect(sends).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.label).toBe('获取验证码')
    expect(c.state.time).toBe(60)
  })

  it('a refused or failed send starts no countdown and clears the busy state', async () => {
    const c = new VerifyCodeCountdown()
    await c.press({ send: async () => false })
    await c.press({
      send: async () => {
        throw new Error('net')
      },
    })
    expect([c.state.beginning, c.state.busy]).toEqual([false, false])
  })

  it('a failed check sends nothing; while busy the phone-change press is ignored', async () => {
    const c = new VerifyCodeCountdown()
    let sends = 0
    await c.press({ check: () => false, send: async () => (++sends, true) })
    let release!: (v: boolean) => void
    const first = c.press({ ignoreWhileBusy: true, send: () => (++sends, new Promise((r) => (release = r))) })
    await c.press({ ignoreWhileBusy: true, send: async () => (++sends, true) })
    release(true)
    await first
    expect(sends).toBe(1)
  })
})
