import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/testing/fixture'
import { createHomeApp, HOME_PATHS } from '@/testing/home'
import { reply, timeout } from '@/platform/memory'
import { useEarnings } from './use-earnings'

const MONEY = HOME_PATHS.money

describe('earnings strip', () => {
  it.each([
    ['the text "3"', '3', 3],
    ['the number 2', 2, 2],
    ['zero', 0, 0],
    ['something unreadable', 'x', 0],
  ])('unreadNum as %s gives %s unread messages', async (_, unread, want) => {
    const { app, phone } = createHomeApp()
    phone.http.on(
      MONEY,
      reply(ok({ unreadNum: unread, todayMoney: '128.00', todayNum: 3, todayTime: '2.5' })),
    )
    const earnings = useEarnings(app)
    await earnings.load()
    expect(earnings.state.unreadMessages).toBe(want)
    expect(earnings.strip.value).toEqual({ money: '￥128.00', num: '3', time: '2.5小时' })
  })

  it('is empty before the first reply, and keeps its values when a later one is refused or fails', async () => {
    const { app, phone } = createHomeApp()
    const earnings = useEarnings(app)
    expect(earnings.strip.value).toEqual({ money: '', num: '', time: '' })
    phone.http.on(MONEY, reply(ok({ unreadNum: '3', todayMoney: '9.00', todayNum: 1, todayTime: '1.0' })))
    phone.http.on(MONEY, reply(refused('失败')), reply('<html>502</html>', 502))
    for (let i = 0; i < 3; i++) await earnings.load()
    phone.http.on(MONEY, timeout)
    void earnings.load()
    await phone.http.flush()
    expect(earnings.state.unreadMessages).toBe(3)
    expect(earnings.strip.value.money).toBe('￥9.00')
    expect(phone.feedback.toasts).toEqual([])
  })

  it('a success without figures empties the strip and the dot', async () => {
    const { app, phone } = createHomeApp()
    phone.http.on(
      MONEY,
      reply(ok({ unreadNum: 2, todayMoney: '1.00', todayNum: 1, todayTime: '1' })),
      reply(ok('')),
    )
    const earnings = useEarnings(app)
    await earnings.load()
    await earnings.load()
    expect([earnings.state.unreadMessages, earnings.strip.value.money]).toEqual([0, ''])
  })
})
