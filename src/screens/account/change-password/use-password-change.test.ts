import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/app/routes'
import { USER_AUTHENTICATION_STATUS, USER_INFO, USER_TOKEN } from '@/common/session'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { usePasswordChange } from './use-password-change'

const EDIT = 'user/editPass'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function changing(...answers: HttpAnswer[]) {
  const t = createTestApp((p) => {
    p.storage.set(USER_TOKEN, 'tok')
    p.storage.set(USER_INFO, { id: 1 })
    p.storage.set(USER_AUTHENTICATION_STATUS, 2)
    p.http.on(EDIT, ...answers)
  })
  t.app.globals.token = 'tok'
  const unit = usePasswordChange(t.app)
  Object.assign(unit.form, { oldPassword: 'abc12345', newPassword: 'xyz98765', confirmation: 'xyz98765' })
  return { ...t, unit }
}

describe('changing the password', () => {
  it('a mismatched confirmation sends nothing', async () => {
    const { unit, phone } = changing()
    unit.form.confirmation = 'xyz98766'
    await unit.submit()
    expect(phone.feedback.texts()).toEqual(['新密码与确认密码不同步，请检查后重试'])
    expect(phone.http.sent(EDIT)).toEqual([])
  })

  it('sends once, then forgets the login and restarts at the login screen 1000 ms later', async () => {
    const { unit, phone, app } = changing(reply(ok(null, '修改成功，请重新登录')))
    const first = unit.submit()
    void unit.submit()
    expect(unit.state.busy).toBe(true)
    await first
    expect(phone.http.sent(EDIT).map((r) => r.data)).toEqual([
      { old_pass: 'abc12345', new_pass: 'xyz98765', pwd_pass: 'xyz98765' },
    ])
    expect(phone.feedback.texts()).toEqual(['修改成功，请重新登录'])
    await unit.submit()
    await vi.advanceTimersByTimeAsync(999)
    expect(app.globals.token).toBe('tok')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.globals.token).toBe('')
    expect([...phone.storage.data.keys()]).toEqual([USER_AUTHENTICATION_STATUS])
    expect(phone.nav.calls).toEqual([{ kind: 'reLaunch', url: ROUTES.login }])
    expect(phone.http.sent(EDIT)).toHaveLength(1)
  })

  it.each([
    ['a refusal shows its msg', reply(refused('旧密码错误')), '旧密码错误'],
    ['no reply shows "修改失败"', timeout, '修改失败'],
  ])('%s and keeps the fields for another try', async (_, answer, text) => {
    const { unit, phone } = changing(answer, reply(ok(null, '修改成功')))
    await unit.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(phone.feedback.texts()).toEqual([text])
    expect(unit.state.busy).toBe(false)
    expect(unit.form.oldPassword).toBe('abc12345')
    expect(phone.nav.calls).toEqual([])
    await unit.submit()
    await settle()
    expect(phone.http.sent(EDIT)).toHaveLength(2)
  })
})
