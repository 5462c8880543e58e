import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { reply } from '@/platform/memory'
import { registerScreen } from './screen'

afterEach(() => vi.useRealTimers())

describe('registration screen', () => {
  it('checks the number before asking for a register code, and stops its countdown on unload', async () => {
    vi.useFakeTimers()
    const { app, phone } = createTestApp((p) => p.http.on('sms/send', reply(ok())))
    const screen = registerScreen(app)
    await screen.sendCode()
    expect(phone.feedback.texts()).toEqual(['请输入手机号'])
    screen.fields.phone = '13912340000'
    await screen.sendCode()
    await settle()
    expect(phone.http.lastData('sms/send')).toEqual({ mobile: '13912340000', event: 'register' })
    expect(screen.sms.label).toBe('倒计时60s')
    screen.onUnload()
    vi.advanceTimersByTime(5000)
    expect(screen.sms.label).toBe('倒计时60s')
  })

  it('opens the two agreements by their types', () => {
    const { app } = createTestApp()
    expect(registerScreen(app).links).toEqual({
      user: '/pages/business/agreement/index?id=1',
      privacy: '/pages/business/agreement/index?id=2',
    })
  })
})
