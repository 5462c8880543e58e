import { ROUTES } from '@/app/routes'
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { reply, timeout } from '@/platform/memory'
import { API_BASE_URL } from '@/config'
import { USER_INFO, USER_TOKEN } from '@/common/session'
import { RequestClient, STATUS_TEXTS } from './request'

function signedIn() {
  return createTestApp((p) => {
    p.storage.set(USER_TOKEN, 'tok-1')
    p.storage.set(USER_INFO, { id: 7 })
  })
}

describe('shared client', () => {
  it('sends forms to the service address with the group and the token read at sending time', async () => {
    const { app, phone } = createTestApp()
    phone.http.on('user/login', reply(ok()))
    app.globals.token = 'later-token'
    await app.http.post('user/login', { account: '13800000001' })
    const [req] = phone.http.requests
    expect(req.url).toBe(`${API_BASE_URL}user/login`)
    expect(req.method).toBe('POST')
    expect(req.timeout).toBe(60000)
    expect(req.header).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      'group-id': '1',
      token: 'later-token',
    })
    expect(req.data).toEqual({ account: '13800000001' })
  })

  it.each([
    ['https://cdn.example.com/x', 'https://cdn.example.com/x'],
    ['see http://a.b/c', 'see http://a.b/c'],
    ['index/getGuide', `${API_BASE_URL}index/getGuide`],
  ])('address of %s', async (path, sent) => {
    const { app, phone } = createTestApp()
    phone.http.fallback = reply(ok())
    await app.http.get(path)
    expect(phone.http.requests[0].url).toBe(sent)
    expect(phone.http.requests[0].method).toBe('GET')
  })

  it.each([
    ['http://x', true],
    ['http://-', false],
    ['http://a', true],
    ['xhttps://_', true],
    ['ftp://a', false],
    ['https://', false],
  ])('posUrl(%s) is %s', (t, want) => expect(RequestClient.posUrl(t)).toBe(want))

  it.each(Object.entries(STATUS_TEXTS))('status %s toasts its text and fails', async (status, text) => {
    const { app, phone } = createTestApp()
    phone.http.fallback = reply('<html>', Number(status))
    await expect(app.http.post('x')).rejects.toMatchObject({ statusCode: Number(status) })
    expect(phone.feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 1000, position: 'bottom' }])
  })

  it.each([418, 429, 302])('status %s fails without a toast', async (status) => {
    const { app, phone } = createTestApp()
    phone.http.fallback = reply({}, status)
    await expect(app.http.post('x')).rejects.toBeTruthy()
    expect(phone.feedback.toasts).toEqual([])
  })

  it('a transport failure fails silently with its record', async () => {
    const { app, phone } = createTestApp()
    phone.http.fallback = timeout
    await expect(app.http.post('x')).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    expect(phone.feedback.toasts).toEqual([])
  })

  it('a 200 reply that is no envelope succeeds and carries no code', async () => {
    const { app, phone } = createTestApp()
    phone.http.fallback = reply('<html>oops</html>')
    const r = await app.http.post('x')
    expect(r.data).toBe('<html>oops</html>')
  })

  it('401 clears the login and restarts on the login page even with the gate closed', async () => {
    const { app, phone } = signedIn()
    app.globals.allowGoLogin = false
    phone.http.fallback = reply({}, 401)
    await expect(app.http.post('x')).rejects.toMatchObject({ statusCode: 401 })
    expect(app.globals.token).toBe('')
    expect(app.globals.userInfo).toBeNull()
    expect(phone.storage.get(USER_TOKEN)).toBeUndefined()
    expect(phone.storage.get(USER_INFO)).toBeUndefined()
    expect(phone.nav.calls).toEqual([{ kind: 'reLaunch', url: ROUTES.login }])
    expect(phone.feedback.texts()).toEqual(['登录失效 请重新登录'])
  })

  it('a -201 storm shows every toast, opens one login page, never completes; an accepted reply reopens the gate', async () => {
    const { app, phone } = signedIn()
    phone.http.on('a', reply({ code: -201 }), reply({ code: '-201' }))
    phone.http.on('b', reply({ code: 0, msg: 'no' }))
    const outcomes: string[] = []
    for (const p of [app.http.post('a'), app.http.post('a')]) {
      p.then(
        () => outcomes.push('ok'),
        () => outcomes.push('fail'),
      )
    }
    await settle()
    expect(outcomes).toEqual([])
    expect(phone.feedback.texts()).toEqual(['登录失效 请重新登录', '登录失效 请重新登录'])
    expect(phone.nav.calls).toEqual([{ kind: 'navigateTo', url: ROUTES.login }])
    expect(app.globals.token).toBe('')
    expect(phone.storage.get(USER_TOKEN)).toBeUndefined()
    expect(app.globals.allowGoLogin).toBe(false)
    await app.http.post('b')
    expect(app.globals.allowGoLogin).toBe(true)
  })

  it('interceptors replace the record; a call without a function changes nothing', async () => {
    const { app, phone } = createTestApp()
    phone.http.fallback = reply(ok())
    app.http.interceptor.request()
    app.http.interceptor.response()
    app.http.interceptor.response((r) => ({ ...r, data: { code: 1, msg: 'seen' } }))
    const r = await app.http.post('x')
    expect(r.data).toEqual({ code: 1, msg: 'seen' })
    expect(r.config?.url).toBe(`${API_BASE_URL}x`)
    expect(phone.http.requests[0].header?.['group-id']).toBe('1')
  })
})

describe('home and form paths', () => {
  it('homePost reads the stored token at each call and succeeds on any status', async () => {
    const { app, phone } = signedIn()
    phone.http.fallback = reply('<html>busy</html>', 500)
    const r = await app.homePost('myself/newOrders')
    expect(r.statusCode).toBe(500)
    expect((r.data as { code?: unknown }).code).toBeUndefined()
    phone.storage.set(USER_TOKEN, 'tok-2')
    await app.homePost('myself/homeMoney', { a: 1 })
    expect(phone.http.requests.map((q) => q.header?.token)).toEqual(['tok-1', 'tok-2'])
    expect(phone.http.requests[1]).toMatchObject({
      url: `${API_BASE_URL}myself/homeMoney`,
      method: 'POST',
      data: { a: 1 },
      header: { 'Group-Id': '1', 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    expect(phone.feedback.toasts).toEqual([])
  })

  it('homePost ignores -201 and 401 and never completes on a transport failure', async () => {
    const { app, phone } = signedIn()
    phone.http.on('a', reply({ code: -201 }), reply({}, 401), timeout)
    expect((await app.homePost('a')).data).toEqual({ code: -201 })
    expect((await app.homePost('a')).statusCode).toBe(401)
    let settled = false
    void app.homePost('a').finally(() => (settled = true))
    await settle()
    expect(settled).toBe(false)
    expect(phone.nav.calls).toEqual([])
    expect(app.globals.token).toBe('tok-1')
  })

  it('the customer form sends group 0 with the token it is given', async () => {
    const { app, phone } = createTestApp()
    phone.http.fallback = reply({ code: -201 })
    const r = await app.formPost('order/subOrderYU', { car_type: 3 }, 'form-token')
    expect(r.data).toEqual({ code: -201 })
    expect(phone.http.requests[0].header).toMatchObject({ 'Group-Id': '0', token: 'form-token' })
    expect(phone.nav.calls).toEqual([])
  })
})
