import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/fixture'
import { USER_AUTHENTICATION_STATUS, USER_INFO, USER_TOKEN } from '@/common/session'
import { holdLogin, keepLogin } from './sign-in'

const user = { token: 'tok-9', id: 9, is_cert: 2, nickname: '陈师傅' }
const stored = (data: Map<string, string>) =>
  Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v)]))

describe('keeping a login', () => {
  it('held: memory only, nothing in storage', () => {
    const { app, phone } = createTestApp()
    holdLogin(app, user)
    expect([app.globals.token, app.globals.userInfo]).toEqual(['tok-9', user])
    expect(stored(phone.storage.data)).toEqual({})
  })

  it('kept: memory and exactly the three keys', () => {
    const { app, phone } = createTestApp()
    keepLogin(app, user)
    expect(stored(phone.storage.data)).toEqual({
      [USER_TOKEN]: 'tok-9',
      [USER_INFO]: user,
      [USER_AUTHENTICATION_STATUS]: 2,
    })
    expect([app.globals.token, app.globals.USER_AUTHENTICATION_STATUS]).toEqual(['tok-9', 2])
  })

  it('a storage that refuses the write still leaves the login in memory', () => {
    const { app, phone } = createTestApp()
    phone.storage.set = () => {
      throw new Error('quota')
    }
    expect(() => keepLogin(app, user)).not.toThrow()
    expect([app.globals.token, app.globals.userInfo]).toEqual(['tok-9', user])
  })
})
