import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_REPLY, type Result } from '@/services/result'
import { createTestApp } from '@/testing/fixture'
import { useCodeStep } from './use-code-step'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const accepted: Result<null> = { ok: true, data: null, msg: '验证成功' }
const refusal: Result<null> = { ok: false, refused: { code: 0, msg: '验证码错误' } }

function step() {
  const t = createTestApp()
  const unit = useCodeStep(t.app, '验证失败')
  const next = vi.fn()
  const accept = vi.fn()
  const submit = (send: () => Promise<Result<null>>, failure = '') =>
    unit.submit({ failure, send, accepted: accept, next })
  return { ...t, unit, next, accept, submit }
}

describe('a step of the phone change', () => {
  it('sends one request however often it is tapped, busy until the reply', async () => {
    const { unit, submit } = step()
    let answer: (r: Result<null>) => void = () => {}
    const send = vi.fn(() => new Promise<Result<null>>((r) => (answer = r)))
    const first = submit(send)
    void submit(send)
    expect(unit.state.busy).toBe(true)
    answer(refusal)
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(unit.state.busy).toBe(false)
  })

  it.each([
    ['a failing check sends nothing', '请正确输入验证码', accepted, '请正确输入验证码', 0],
    ['a refusal shows its msg', '', refusal, '验证码错误', 1],
    ['no reply shows the step’s own text', '', NO_REPLY, '验证失败', 1],
  ])('%s and moves on nowhere', async (_, failure, result, text, sent) => {
    const { submit, phone, next } = step()
    const send = vi.fn(async () => result)
    await submit(send, failure)
    await vi.advanceTimersByTimeAsync(2000)
    expect(phone.feedback.texts()).toEqual([text])
    expect(send).toHaveBeenCalledTimes(sent)
    expect(next).not.toHaveBeenCalled()
  })

  it('an accepted code is told at once and moves on 1000 ms later; further taps send nothing', async () => {
    const { submit, phone, next, accept } = step()
    const send = vi.fn(async () => accepted)
    await submit(send)
    expect(phone.feedback.texts()).toEqual(['验证成功'])
    expect(accept).toHaveBeenCalledTimes(1)
    await submit(send)
    await vi.advanceTimersByTimeAsync(999)
    expect(next).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(next).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('disposing during the wait cancels the move and hands it back once', async () => {
    const { submit, unit, next } = step()
    await submit(async () => accepted)
    expect(unit.dispose()).toBe(next)
    expect(unit.dispose()).toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    expect(next).not.toHaveBeenCalled()
  })
})
