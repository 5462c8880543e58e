import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '@/platform/memory'
import { assembleImgSrc } from '@/common/images'
import { USER_AUTHENTICATION_STATUS, USER_INFO, USER_TOKEN } from '@/common/session'
import { createGlobals, restoreLoginState } from './globals'
import { AppEventBus } from './bus'

describe('restoring the login state', () => {
  it.each([
    ['nothing stored', {}, { token: '', userInfo: null, USER_AUTHENTICATION_STATUS: 0 }],
    ['an empty token', { [USER_TOKEN]: '' }, { token: '', userInfo: null, USER_AUTHENTICATION_STATUS: 0 }],
    [
      'a full login',
      { [USER_TOKEN]: 't1', [USER_INFO]: { id: 3 }, [USER_AUTHENTICATION_STATUS]: 2 },
      { token: 't1', userInfo: { id: 3 }, USER_AUTHENTICATION_STATUS: 2 },
    ],
    [
      'a token without status',
      { [USER_TOKEN]: 't2' },
      { token: 't2', userInfo: null, USER_AUTHENTICATION_STATUS: 0 },
    ],
  ])('%s', (_, stored, want) => {
    const storage = new MemoryStorage()
    for (const [k, v] of Object.entries(stored)) storage.set(k, v)
    const g = createGlobals()
    restoreLoginState(g, storage)
    expect({
      token: g.token,
      userInfo: g.userInfo,
      USER_AUTHENTICATION_STATUS: g.USER_AUTHENTICATION_STATUS,
    }).toEqual(want)
    expect(g.allowGoLogin).toBe(true)
    expect(g.PAGE_SIZE).toBe(20)
  })

  it('a storage that cannot be read leaves the driver signed out', () => {
    const storage = new MemoryStorage()
    storage.set(USER_TOKEN, 't1')
    storage.failReads = true
    const g = createGlobals()
    restoreLoginState(g, storage)
    expect([g.token, g.userInfo, g.USER_AUTHENTICATION_STATUS]).toEqual(['', null, 0])
  })
})

describe('picture paths', () => {
  it.each([
    ['https://cdn.x/a.png', '', 'https://cdn.x/a.png'],
    ['/img?src=https://cdn.x/a.png', 'https://img.base', '/img?src=https://cdn.x/a.png'],
    ['http://a/b.jpg', 'https://img.base', 'http://a/b.jpg'],
    ['/uploads/a.png', '', '/uploads/a.png'],
    ['uploads/a.png', 'https://img.base/', 'https://img.base/uploads/a.png'],
    [undefined, '', ''],
  ])('%s with prefix %s', (path, base, want) => expect(assembleImgSrc(path, base)).toBe(want))
})

describe('event bus', () => {
  it('removing by name drops every handler; removing one keeps the others', () => {
    const bus = new AppEventBus()
    const seen: string[] = []
    const a = () => seen.push('a')
    bus.on('E', a)
    bus.on('E', (p) => seen.push(`b${p?.index}`))
    bus.emit('E', { index: 2 })
    bus.off('E', a)
    bus.emit('E', { index: 3 })
    bus.off('E')
    bus.emit('E')
    expect(seen).toEqual(['a', 'b2', 'b3'])
  })
})
