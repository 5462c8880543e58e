import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VerifyCodeCountdown } from './model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Sends that answer when the test says so. */
function pendingSend() {
  const waiting: ((sent: boolean) => void)[] = []
  const send = vi.fn(() => new Promise<boolean>((resolve) => waiting.push(resolve)))
  return { send, answer: (sent: boolean) => waiting.forEach((resolve) => resolve(sent)) }
}

describe('SMS code button', () => {
  it('a failed check sends nothing', async () => {
    const button = new VerifyCodeCountdown()
    const send = vi.fn(async () => true)
    await button.press({ check: () => false, send })
    expect(send).not.toHaveBeenCalled()
    expect(button.state.counting).toBe(false)
  })

  it('the check runs before the running countdown is looked at, on every press', async () => {
    const button = new VerifyCodeCountdown()
    const check = vi.fn(() => true)
    await button.press({ check, send: async () => true })
    await button.press({ check, send: async () => true })
    expect(check).toHaveBeenCalledTimes(2)
    expect(button.state).toMatchObject({ counting: true, secondsLeft: 60 })
  })

  it.each([
    ['without the busy rule a second press during the request sends again', false, 2],
    ['with it the second press does nothing', true, 1],
  ])('%s', async (_, ignoreWhileBusy, sends) => {
    const button = new VerifyCodeCountdown()
    const { send, answer } = pendingSend()
    const check = vi.fn(() => true)
    const first = button.press({ check, send, ignoreWhileBusy })
    expect(button.state.sending).toBe(true)
    void button.press({ check, send, ignoreWhileBusy })
    answer(true)
    await first
    expect(send).toHaveBeenCalledTimes(sends)
    expect(check).toHaveBeenCalledTimes(sends)
  })

  it('a failed or refused send ends the request and starts no countdown', async () => {
    const button = new VerifyCodeCountdown()
    await button.press({ send: () => Promise.reject(new Error('offline')) })
    await button.press({ send: async () => false })
    expect(button.state).toEqual({ secondsLeft: 60, counting: false, sending: false })
    expect(button.label).toBe('获取验证码')
  })

  it('counts 60 down to 0, holds 0 for a second, then reads "获取验证码" again', async () => {
    const button = new VerifyCodeCountdown()
    const send = vi.fn(async () => true)
    await button.press({ send })
    expect(button.label).toBe('倒计时60s')
    vi.advanceTimersByTime(59000)
    expect(button.label).toBe('倒计时1s')
    vi.advanceTimersByTime(1000)
    expect(button.label).toBe('倒计时0s')
    await button.press({ send })
    expect(send).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    expect(button.label).toBe('获取验证码')
    expect(button.state.secondsLeft).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})
