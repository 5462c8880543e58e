import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/fixture'
import { buyPointsScreen } from './screen'

describe('buy points', () => {
  it.each([
    ['3', '600元'],
    ['', ''],
    ['12', '2400元'],
  ])('a quantity of %j shows %j after "确认支付"', (quantity, price) => {
    const screen = buyPointsScreen(createTestApp().app)
    screen.setQuantity(quantity)
    expect(screen.price.value).toBe(price)
  })

  it.each(['', '5'])(
    '"确认支付" with %j says top-ups are not offered, blocking touches, and sends nothing',
    (quantity) => {
      const t = createTestApp()
      const screen = buyPointsScreen(t.app)
      screen.setQuantity(quantity)
      screen.pay()
      expect(t.phone.feedback.toasts).toEqual([
        { title: '暂不支持充值,请联系客服。', icon: 'none', mask: true },
      ])
      expect(t.phone.http.requests).toEqual([])
    },
  )

  it('takes digits only', () => {
    const screen = buyPointsScreen(createTestApp().app)
    screen.setQuantity('1.5e')
    expect(screen.state.cashMoney).toBe('15')
  })
})
