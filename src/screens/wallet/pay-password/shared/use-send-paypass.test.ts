import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAYPASS_MODE } from '@/contract/codes'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { useSendPaypass } from './use-send-paypass'

const SET = 'user/setPaypass'

afterEach(() => vi.useRealTimers())

function sending(mode: 1 | 2, back: number, ...answers: HttpAnswer[]) {
  const t = createTestApp((p) => p.http.on(SET, ...answers))
  t.app.globals.token = 't'
  const step = { state: { newpay: '135790' }, refused: vi.fn() }
  return { ...t, step, unit: useSendPaypass(t.app, mode, back) }
}

describe('sending the payment password', () => {
  it.each([
    ['set', PAYPASS_MODE.set, 2],
    ['change', PAYPASS_MODE.change, 3],
  ])(
    '%s: the entry and the new password go out; success says so and goes back %s pages 300 ms later',
    async (_, mode, back) => {
      vi.useFakeTimers()
      const { unit, step, phone } = sending(mode, back, reply(ok(null, '设置成功')))
      await expect(unit.send(step, '135791')).resolves.toBe(true)
      expect(phone.http.lastData(SET)).toEqual({ pwd_paypass: '135791', new_paypass: '135790', type: mode })
      expect(phone.feedback.texts()).toEqual(['设置成功'])
      await vi.advanceTimersByTimeAsync(299)
      expect(phone.nav.calls).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(phone.nav.calls).toEqual([{ kind: 'navigateBack', delta: back }])
    },
  )

  it.each([
    ['a refusal shows its text', reply(refused('支付密码错误')), '支付密码错误'],
    ['no reply shows "提交失败"', timeout, '提交失败'],
  ])('%s on the closed keypad and stays', async (_, answer, text) => {
    const { unit, step, phone } = sending(PAYPASS_MODE.set, 2, answer)
    await expect(unit.send(step, '135791')).resolves.toBe(false)
    await settle()
    expect(step.refused).toHaveBeenCalledWith(text, 'close')
    expect(phone.nav.calls).toEqual([])
  })

  it('a second entry while the first is out sends nothing; the move back dies with the screen', async () => {
    vi.useFakeTimers()
    const { unit, step, phone } = sending(PAYPASS_MODE.change, 3, reply(ok()), reply(ok()))
    const first = unit.send(step, '135791')
    await expect(unit.send(step, '135791')).resolves.toBe(false)
    await first
    expect(phone.http.sent(SET)).toHaveLength(1)
    unit.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(phone.nav.calls).toEqual([])
  })
})
