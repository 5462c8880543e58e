import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/fixture'
import { withdrawalProgressScreen } from './screen'

describe('withdrawal progress', () => {
  it.each([
    ['1', '支付宝'],
    ['2', '微信'],
    ['3', '银行卡'],
    ['9', '银行卡'],
    ['', '银行卡'],
  ])('type %j reads %s', (type, text) => {
    const screen = withdrawalProgressScreen(createTestApp().app)
    screen.onLoad({ money: '88.80', type })
    expect([screen.state.money, screen.kind]).toEqual(['88.80', text])
  })

  it('"完成" goes back one page', async () => {
    const t = createTestApp()
    const screen = withdrawalProgressScreen(t.app)
    screen.done()
    await settle()
    expect(t.phone.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
