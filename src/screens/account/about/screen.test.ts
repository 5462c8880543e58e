import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/routes'
import { reply } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { aboutScreen } from './screen'

describe('about screen', () => {
  it('shows the running version and asks for text type 5', async () => {
    const { app, phone, page } = createTestApp((p) => {
      p.runtime.version = '2.0.7'
      p.http.on('index/getAgreements', reply(ok({ content: '<p>澜舟达</p>' })))
    })
    const screen = aboutScreen(app, page)
    screen.onLoad()
    await settle()
    expect(screen.version).toBe('2.0.7')
    expect(phone.http.lastData('index/getAgreements')).toEqual({ type: 5 })
    expect(screen.text.html).toBe('<p>澜舟达</p>')
    screen.suspend.press()
    expect(phone.nav.calls).toEqual([{ kind: 'switchTab', url: ROUTES.home }])
  })

  it('a refused text leaves the version alone on the screen', async () => {
    const { app, page } = createTestApp((p) => p.http.on('index/getAgreements', reply(refused())))
    const screen = aboutScreen(app, page)
    screen.onLoad()
    await settle()
    expect(screen.text.html).toBe('')
    expect(screen.version).toBe('1.1.2')
  })
})
