import { ROUTES } from '@/app/routes'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { reply, type HttpAnswer } from '@/platform/memory'
import { USER_TOKEN } from '@/common/session'
import { guideScreen } from './screen'

async function open(answer: HttpAnswer, stored: Record<string, unknown> = {}) {
  const t = createTestApp((p) => {
    p.http.on('index/getGuide', answer)
    for (const [k, v] of Object.entries(stored)) p.storage.set(k, v)
  })
  const screen = guideScreen(t.app, t.page)
  screen.onLoad()
  await settle()
  return { ...t, screen }
}

describe('guide screen', () => {
  it('"进入APP" shows on the last page only, and a shorter list brings the driver back within it', async () => {
    const t = createTestApp((p) =>
      p.http.on('index/getGuide', reply(ok({ driver_guide: ['a.png', 'b.png'] }))),
    )
    const screen = guideScreen(t.app, t.page)
    const seen: boolean[] = []
    for (const i of [0, 1, 2, 5]) {
      screen.onChange(i)
      seen.push(screen.isLast)
    }
    expect(seen).toEqual([false, false, true, true])
    expect(screen.paging.currentPage).toBe(2)
    screen.onLoad()
    await settle()
    expect([screen.paging.currentPage, screen.isLast]).toEqual([1, true])
    screen.onChange(-1)
    expect([screen.paging.currentPage, screen.isLast]).toEqual([0, false])
  })

  it('asks for the pictures once the first page has been drawn, not while it is being made', async () => {
    const t = createTestApp((p) => p.http.on('index/getGuide', reply(ok({ driver_guide: ['a.png'] }))))
    const frames: (() => void)[] = []
    vi.spyOn(t.phone.runtime, 'afterNextFrame').mockImplementation((fn) => {
      frames.push(fn)
      return () => {}
    })
    const screen = guideScreen(t.app, t.page)
    screen.onLoad()
    await settle()
    expect(t.phone.http.sent('index/getGuide')).toHaveLength(0)
    for (const drawn of frames) drawn()
    await settle()
    expect(t.phone.http.sent('index/getGuide')).toHaveLength(1)
    expect(screen.guide.pictures).toEqual(['a.png'])
  })

  it('"下一页" turns one page at a time and stops on the last, where "进入APP" shows', async () => {
    const { screen } = await open(reply(ok({ driver_guide: ['a.png', 'b.png', 'c.png'] })))
    const seen: [number, boolean][] = []
    for (let i = 0; i < 4; i++) {
      seen.push([screen.paging.currentPage, screen.isLast])
      screen.next()
    }
    expect(seen).toEqual([
      [0, false],
      [1, false],
      [2, true],
      [2, true],
    ])
  })

  it.each([
    ['with a stored token: the home tab', { [USER_TOKEN]: 'tok' }, { kind: 'switchTab', url: ROUTES.home }],
    ['without: a restart on the login screen', {}, { kind: 'reLaunch', url: ROUTES.login }],
    ['with an empty token: the login screen', { [USER_TOKEN]: '' }, { kind: 'reLaunch', url: ROUTES.login }],
  ])('"进入APP" %s', async (_, stored, want) => {
    const { screen, phone } = await open(reply(ok({ driver_guide: ['a.png'] })), stored)
    screen.enterApp()
    expect(phone.nav.calls).toEqual([want])
  })
})
