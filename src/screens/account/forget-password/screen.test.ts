import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { reply } from '@/platform/memory'
import { forgetPasswordScreen } from './screen'

afterEach(() => vi.useRealTimers())

describe('recovery screen', () => {
  it('asks for a resetpwd code; a second request after the countdown has run out counts from 60 again', async () => {
    vi.useFakeTimers()
    const { app, phone } = createTestApp((p) => p.http.on('sms/send', reply(ok()), reply(ok())))
    const screen = forgetPasswordScreen(app)
    screen.fields.phone = '13800000001'
    await screen.sendCode()
    await settle()
    expect(phone.http.lastData('sms/send')).toEqual({ mobile: '13800000001', event: 'resetpwd' })
    vi.advanceTimersByTime(61_000)
    expect(screen.sms.label).toBe('获取验证码')
    await screen.sendCode()
    await settle()
    expect(phone.http.sent('sms/send')).toHaveLength(2)
    expect(screen.sms.label).toBe('倒计时60s')
    vi.advanceTimersByTime(1000)
    expect(screen.sms.label).toBe('倒计时59s')
    screen.onUnload()
  })
})
