import { describe, expect, it } from 'vitest'
import { clearLoginState, LAST_ORDER, USER_TOKEN } from '@/common/session'
import { orderFrom } from '@/domain/orders'
import { createHomeApp, wireOrder } from '@/testing/home'
import { loginMark, useLastOrder } from './use-last-order'

const ORDER = orderFrom(wireOrder())!

function kept() {
  const t = createHomeApp()
  return { ...t, last: useLastOrder(t.app) }
}

describe('the order kept for the next launch', () => {
  it('is read back for the login that fetched it, without the customer phone number', () => {
    const k = kept()
    k.last.keep('tok-home', ORDER)
    const back = k.last.read()
    expect(back).toMatchObject({ id: 100, status: 2, start_address: '深圳湾口岸', nickname: '刘女士' })
    expect(back).not.toHaveProperty('user_mobile')
    expect(k.phone.storage.data.get(LAST_ORDER)).not.toContain('13912345678')
    // the kept record names the login by a fingerprint, never by the token itself
    expect(k.phone.storage.data.get(LAST_ORDER)).not.toContain('tok-home')
  })

  it.each([
    [
      'another login on the phone',
      (k: ReturnType<typeof kept>) => k.phone.storage.set(USER_TOKEN, 'tok-other'),
    ],
    ['no login at all', (k: ReturnType<typeof kept>) => k.phone.storage.remove(USER_TOKEN)],
    [
      'the login ended (logout, expiry)',
      (k: ReturnType<typeof kept>) => clearLoginState(k.app.globals, k.app.storage),
    ],
  ])('is not shown to %s', (_, change) => {
    const k = kept()
    k.last.keep('tok-home', ORDER)
    change(k)
    expect(k.last.read()).toBeNull()
  })

  it('ending the login removes it from the phone', () => {
    const k = kept()
    k.last.keep('tok-home', ORDER)
    clearLoginState(k.app.globals, k.app.storage)
    expect(k.phone.storage.data.has(LAST_ORDER)).toBe(false)
  })

  it('an answer for a login that ended on its way is not kept, nor one without an order', () => {
    const k = kept()
    k.phone.storage.set(USER_TOKEN, 'tok-next')
    k.last.keep('tok-home', ORDER)
    expect(k.phone.storage.data.has(LAST_ORDER)).toBe(false)
    k.last.keep('tok-next', ORDER)
    k.last.keep('tok-next', null)
    expect(k.phone.storage.data.has(LAST_ORDER)).toBe(false)
  })

  it.each<[string, unknown]>([
    ['not a record', 'x'],
    ['an order without an id', { id: '' }],
    ['a stage that is not a number', { id: 7, status: 'two' }],
  ])('a kept value that is %s reads as none', (_, order) => {
    const k = kept()
    k.phone.storage.set(LAST_ORDER, { login: loginMark('tok-home'), order })
    expect(k.last.read()).toBeNull()
  })

  it('a storage that cannot be read or written keeps nothing and throws nothing', () => {
    const k = kept()
    k.phone.storage.failReads = true
    expect(k.last.read()).toBeNull()
    k.phone.storage.failReads = false
    k.phone.storage.set = () => {
      throw new Error('quota')
    }
    expect(() => k.last.keep('tok-home', ORDER)).not.toThrow()
  })

  it('tells logins apart by their fingerprint', () => {
    expect(loginMark('tok-home')).toMatch(/^[0-9a-f]{8}$/)
    expect(loginMark('tok-home')).toBe(loginMark('tok-home'))
    expect(loginMark('tok-home')).not.toBe(loginMark('tok-homf'))
  })
})
