import { describe, expect, it } from 'vitest'
import { MemoryNavigation } from '@/platform/memory'
import { createSuspend } from './model'

const area = { width: 350, height: 700 }
const SIZE = 50

describe('floating home button', () => {
  it('starts at the lower right corner and a press switches to the home tab', () => {
    const nav = new MemoryNavigation()
    const s = createSuspend(nav)
    expect(s.state).toEqual({ right: 0, bottom: 0 })
    s.press()
    expect(nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/tab/tab01/index' }])
  })

  it.each([
    ['up and left', [-100, -200], { right: 100, bottom: 200 }],
    ['past the lower right corner', [80, 80], { right: 0, bottom: 0 }],
    ['past the top left of the area', [-1000, -1000], { right: 300, bottom: 650 }],
  ])('dragged %s stays wholly inside the area', (_, [dx, dy], want) => {
    const s = createSuspend(new MemoryNavigation())
    s.grab()
    s.drag(dx, dy, area, SIZE)
    expect(s.state).toEqual(want)
  })

  it('a second drag starts where the first left it; a smaller area pulls it back in', () => {
    const s = createSuspend(new MemoryNavigation())
    s.grab()
    s.drag(-100, -100, area, SIZE)
    s.grab()
    s.drag(-20, 30, area, SIZE)
    expect(s.state).toEqual({ right: 120, bottom: 70 })
    s.fit({ width: 150, height: 100 }, SIZE)
    expect(s.state).toEqual({ right: 100, bottom: 50 })
  })
})
