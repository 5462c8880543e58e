import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/app/routes'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { oldNumberScreen } from './screen'

const CHECK = 'user/checkPhoneCode'
const SMS = 'sms/send'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function stepOne(...answers: HttpAnswer[]) {
  const t = createTestApp((p) => {
    p.http.on('user/getUserInfo', reply(ok({ mobile: '13800000001' })))
    p.http.on(CHECK, ...answers)
    p.http.on(SMS, reply(ok(null, '发送成功')))
  })
  t.app.globals.token = 'tok'
  const screen = oldNumberScreen(t.app, t.page)
  screen.onLoad()
  await settle()
  return { ...t, screen }
}

describe('phone change, step 1', () => {
  it('shows the masked number of the account once it is there', async () => {
    const { screen } = await stepOne()
    expect(screen.current.ready).toBe(true)
    expect(screen.notice.value).toBe('当前手机号： 138****0001')
  })

  it('sends the code for "bind_phone" to the account’s number, and ignores a tap while counting', async () => {
    const { screen, phone } = await stepOne()
    await screen.sendCode()
    await screen.sendCode()
    expect(phone.http.sent(SMS).map((r) => r.data)).toEqual([{ mobile: '13800000001', event: 'bind_phone' }])
    screen.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an empty code is refused here; a good one replaces this screen with step 2 1000 ms later', async () => {
    const { screen, phone } = await stepOne(reply(ok(null, '验证成功')))
    await screen.next()
    expect(phone.feedback.texts()).toEqual(['请正确输入验证码'])
    screen.form.code = '123456'
    await screen.next()
    expect(phone.http.lastData(CHECK)).toEqual({ phone: '13800000001', code: '123456' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(phone.nav.calls).toEqual([{ kind: 'redirectTo', url: ROUTES.changeMobileNew }])
  })

  it.each([
    ['a refusal', reply(refused('验证码错误')), '验证码错误'],
    ['no reply', timeout, '验证失败'],
  ])('%s ends the busy state and stays', async (_, answer, text) => {
    const { screen, phone } = await stepOne(answer)
    screen.form.code = '000000'
    await screen.next()
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.step.busy).toBe(false)
    expect(phone.feedback.texts()).toEqual([text])
    expect(phone.nav.calls).toEqual([])
  })

  it('leaving during the wait does not replace the page below', async () => {
    const { screen, phone } = await stepOne(reply(ok(null, '验证成功')))
    screen.form.code = '123456'
    await screen.next()
    screen.onUnload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(phone.nav.calls).toEqual([])
  })
})
