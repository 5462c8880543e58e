import { describe, expect, it } from 'vitest'
import { MemoryNavigation } from '@/platform/memory'
import { createTestApp } from '@/testing/fixture'
import { makeHandleJump, NO_NEED_LOGIN_PAGES, Router } from './router'

function router(token: string) {
  const nav = new MemoryNavigation()
  return { nav, router: new Router(nav, () => token, NO_NEED_LOGIN_PAGES) }
}

describe('login guard', () => {
  it.each([
    ['/pages/business/agreement/index?id=5', '', '/pages/business/agreement/index?id=5'],
    ['/pages/business/message_list/index', '', '/pages/business/login/index'],
    ['/pages/business/authentication/index?id=9', '', '/pages/business/authentication/index?id=9'],
    ['/pages/business/message_list/index', 'tok', '/pages/business/message_list/index'],
    ['/pages/business/my_wallet/index', 'tok', '/pages/business/my_wallet/index'],
  ])('open %s with token "%s" goes to %s', async (url, token, want) => {
    const { nav, router: r } = router(token)
    await r.navigateTo(url)
    await r.redirectTo(url)
    expect(nav.calls).toEqual([
      { kind: 'navigateTo', url: want },
      { kind: 'redirectTo', url: want },
    ])
  })

  it('a router made without a list guards every page', () => {
    const r = new Router(new MemoryNavigation(), () => '')

    expect(r.testingNeedLogin('/pages/business/login/index')).toBe(true)
  })
})

describe('handleJump', () => {
  it.each([
    [
      { currentTarget: { dataset: { url: '/pages/business/setting/index' } } },
      ['/pages/business/login/index'],
    ],
    [
      { currentTarget: null, target: { dataset: { url: '/pages/business/register/index' } } },
      ['/pages/business/register/index'],
    ],
    [{ currentTarget: { dataset: { url: '#' } } }, []],
    [{ currentTarget: { dataset: { url: '' } } }, []],
    [{ currentTarget: { dataset: {} } }, []],
    [undefined, []],
  ])('%j opens %j without a token', async (event, want) => {
    const { app, phone } = createTestApp()
    app.handleJump(event)
    await Promise.resolve()
    expect(phone.nav.urls('navigateTo')).toEqual(want)
  })

  it('the home screen handler opens without the login test', () => {
    const opened: string[] = []
    makeHandleJump((u) => opened.push(u))({
      currentTarget: { dataset: { url: '/pages/business/message_list/index' } },
    })
    const { app, phone } = createTestApp()
    app.homeHandleJump({ currentTarget: { dataset: { url: '/pages/business/message_list/index' } } })
    expect(opened).toEqual(['/pages/business/message_list/index'])
    expect(phone.nav.urls()).toEqual(['/pages/business/message_list/index'])
  })
})
