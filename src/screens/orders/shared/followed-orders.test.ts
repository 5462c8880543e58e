import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/fixture'
import { followOrder, takeFollowed } from './followed-orders'

describe('orders opened to follow them', () => {
  it('tell the detail opening next, by the id its address carries, once; other orders and other apps know nothing', () => {
    const { app } = createTestApp()
    const other = createTestApp().app
    followOrder(app, 505)
    expect(takeFollowed(other, '505')).toBe(false)
    expect(takeFollowed(app, '504')).toBe(false)
    expect(takeFollowed(app, '505')).toBe(true)
    expect(takeFollowed(app, '505')).toBe(false)
  })

  it('a detail opened without an id is never followed', () => {
    const { app } = createTestApp()
    followOrder(app, 7)
    expect(takeFollowed(app, undefined)).toBe(false)
    expect(takeFollowed(app, '')).toBe(false)
  })
})
