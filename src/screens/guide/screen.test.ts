import { ROUTES } from '@/app/routes'
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { ADVER, USER_TOKEN } from '@/app/globals'
import { adverScreen, BUILT_IN_GUIDE } from './screen'

async function open(answer: HttpAnswer, stored: Record<string, unknown> = {}) {
  const t = createTestApp((p) => {
    p.http.on('index/getGuide', answer)
    for (const [k, v] of Object.entries(stored)) p.storage.set(k, v)
  })
  const screen = adverScreen(t.app, t.page)
  screen.onLoad()
  await settle()
  return { ...t, screen }
}

describe('guide screen', () => {
  it('shows the built-in pictures until the reply comes, then the service list, and sets "adver"', async () => {
    const t = createTestApp((p) => p.http.on('index/getGuide', 'pending'))
    const waiting = adverScreen(t.app, t.page)
    waiting.onLoad()
    expect(waiting.state.list).toEqual(BUILT_IN_GUIDE)

    const { screen, phone } = await open(
      reply(ok({ driver_guide: ['/uploads/guide/1.svg', 'https://cdn.example.com/g2.png'] })),
    )
    const [req] = phone.http.sent('index/getGuide')
    expect([req.method, req.data]).toEqual(['GET', {}])
    expect(screen.state.list).toEqual(['/uploads/guide/1.svg', 'https://cdn.example.com/g2.png'])
    expect(phone.storage.get(ADVER)).toBe(true)
  })

  it.each([
    ['a refusal', reply(refused('无'))],
    ['no data', reply(ok())],
    ['a list that is not a list', reply(ok({ driver_guide: 'a.png' }))],
    ['data as a list', reply(ok(['a.png']))],
    ['an HTML page', reply('<html></html>')],
    ['a server error', reply('<html>', 500)],
    ['a transport failure', timeout],
  ])('%s keeps the built-in pictures and leaves "adver" unset', async (_, answer) => {
    const { screen, phone } = await open(answer)
    expect(screen.state.list).toEqual(BUILT_IN_GUIDE)
    expect(phone.storage.get(ADVER)).toBeUndefined()
  })

  it('an empty list keeps the built-in pictures, so the way on stays; the guide counts as fetched', async () => {
    const { screen, phone } = await open(reply(ok({ driver_guide: [null, ''] })))
    expect(screen.state.list).toEqual(BUILT_IN_GUIDE)
    expect(phone.storage.get(ADVER)).toBe(true)
  })

  it('"进入APP" shows on the last page only, and a shorter list brings the driver back within it', async () => {
    const t = createTestApp((p) =>
      p.http.on('index/getGuide', reply(ok({ driver_guide: ['a.png', 'b.png'] }))),
    )
    const screen = adverScreen(t.app, t.page)
    const seen: boolean[] = []
    for (const i of [0, 1, 2, 5]) {
      screen.onChange(i)
      seen.push(screen.isLast)
    }
    expect(seen).toEqual([false, false, true, true])
    expect(screen.state.current).toBe(2)
    screen.onLoad()
    await settle()
    expect([screen.state.current, screen.isLast]).toEqual([1, true])
    screen.onChange(-1)
    expect([screen.state.current, screen.isLast]).toEqual([0, false])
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
