import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refused } from '@/testing/fixture'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import type { SmsPurpose } from '@/services/account'
import { useSmsCode } from './use-sms-code'

const SEND = 'sms/send'

function pressed(answer: HttpAnswer) {
  const t = createTestApp((p) => p.http.on(SEND, answer))
  return { ...t, sms: useSmsCode(t.app, 'register') }
}

describe('SMS code unit', () => {
  it.each<[SmsPurpose, string]>([
    ['login', 'login'],
    ['register', 'register'],
    ['resetPassword', 'resetpwd'],
    ['bindPhone', 'bind_phone'],
    ['newBindPhone', 'new_bind_phone'],
  ])('the purpose %s goes out as the event %s', async (purpose, event) => {
    const { app, phone } = createTestApp((p) => p.http.on(SEND, reply(ok())))
    await useSmsCode(app, purpose).press('13800000001')
    expect(phone.http.lastData(SEND)).toEqual({ mobile: '13800000001', event })
  })

  it.each([
    ['a refusal shows its msg', reply(refused('该手机号未注册')), ['该手机号未注册']],
    ['a transport failure shows nothing', timeout, []],
    ['a server error shows only the client text', reply('<html>', 500), ['服务器错误(500)']],
  ])('%s and starts no countdown', async (_, answer, toasts) => {
    const { sms, phone } = pressed(answer)
    await sms.press('13800000001')
    expect(phone.feedback.texts()).toEqual(toasts)
    expect(sms.state).toMatchObject({ counting: false, sending: false })
    expect(sms.label).toBe('获取验证码')
  })

  it('without a check any number is sent; with one, its failure is shown and nothing goes', async () => {
    const { app, phone } = createTestApp((p) => p.http.on(SEND, reply(ok()), reply(ok())))
    await useSmsCode(app, 'bindPhone').press('')
    await useSmsCode(app, 'newBindPhone', { check: () => '请正确输入手机号' }).press('1')
    expect(phone.http.sent(SEND)).toHaveLength(1)
    expect(phone.feedback.texts()).toEqual(['验证码已发送至手机请注意查收', '请正确输入手机号'])
  })
})
