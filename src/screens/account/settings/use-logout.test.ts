import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/app/routes'
import { USER_AUTHENTICATION_STATUS, USER_INFO, USER_TOKEN } from '@/common/session'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok } from '@/testing/fixture'
import { STORAGE_SIZE } from './use-cache-figure'
import { LOGOUT_QUESTION, useLogout } from './use-logout'

const LOGOUT = 'user/logout'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function signedIn(answer: HttpAnswer) {
  const t = createTestApp((p) => {
    p.storage.set(USER_TOKEN, 'tok-1')
    p.storage.set(USER_INFO, { id: 1, token: 'tok-1' })
    p.storage.set(USER_AUTHENTICATION_STATUS, 2)
    p.storage.set(STORAGE_SIZE, 1.5)
    p.http.on(LOGOUT, answer)
  })
  return { ...t, unit: useLogout(t.app) }
}

describe('logging out', () => {
  it('declining the pop-up changes nothing', async () => {
    const { unit, app, phone } = signedIn(reply(ok(null)))
    unit.ask()
    expect(app.globals.customShowModelPopupOptions?.content).toBe(LOGOUT_QUESTION)
    app.globals.customShowModelPopupSucess?.({ cancel: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(phone.http.sent(LOGOUT)).toEqual([])
    expect(app.globals.token).toBe('tok-1')
  })

  it.each([
    ['an answered logout', reply(ok(null, '已退出登录'))],
    ['a logout that gets no reply', timeout],
    ['a logout refused with an HTTP error', reply('<html>', 502)],
  ])(
    '%s: the service is told with the token, the login is forgotten, and the stack restarts 300 ms later',
    async (_, answer) => {
      const { unit, app, phone } = signedIn(answer)
      unit.ask()
      app.globals.customShowModelPopupSucess?.({ confirm: true })
      expect(phone.http.sent(LOGOUT)[0].header).toMatchObject({ token: 'tok-1' })
      expect(app.globals.token).toBe('')
      expect(app.globals.userInfo).toBeNull()
      expect([...phone.storage.data.keys()].sort()).toEqual([STORAGE_SIZE, USER_AUTHENTICATION_STATUS].sort())
      await vi.advanceTimersByTimeAsync(299)
      expect(phone.nav.urls('reLaunch')).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(phone.nav.calls).toEqual([
        { kind: 'navigateTo', url: ROUTES.modal },
        { kind: 'reLaunch', url: ROUTES.login },
      ])
      expect(phone.feedback.toasts).toEqual([])
    },
  )
})
