import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/fixture'
import { useLayout } from './use-layout'

describe('the home screen layout', () => {
  it('reads the bars at load and the screen height only when something draws by it', () => {
    let heightReads = 0
    const { app } = createTestApp((p) => {
      p.runtime.systemInfo = () => ({
        platform: 'ios',
        osName: 'ios',
        statusBarHeight: 44,
        get screenHeight() {
          heightReads++
          return 812
        },
        windowHeight: 812,
        windowWidth: 375,
      })
    })
    const l = useLayout(app)
    l.read()
    expect([l.layout.statusBarHeight, l.layout.osName, heightReads]).toEqual([44, 'ios', 0])
    expect(l.layout.screenHeight).toBe(812)
    expect(heightReads).toBe(1)
  })

  it.each<[string, () => unknown, string]>([
    [
      'a runtime that throws',
      () => {
        throw new Error('no bars')
      },
      '',
    ],
    ['values that are not numbers', () => ({ statusBarHeight: 'tall', screenHeight: null, osName: 3 }), '3'],
  ])('%s leaves the sizes at zero', (_, info, osName) => {
    const { app } = createTestApp((p) => {
      p.runtime.systemInfo = info as never
    })
    const l = useLayout(app)
    l.read()
    expect({ ...l.layout }).toEqual({ osName, statusBarHeight: 0, screenHeight: 0 })
  })
})
