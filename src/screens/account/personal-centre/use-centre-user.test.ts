import { describe, expect, it } from 'vitest'
import { reply, timeout } from '@/platform/memory'
import { createTestApp, ok, refused } from '@/testing/fixture'
import { USER_INFO } from '@/common/session'
import { hasPaymentPassword, useCentreUser } from './use-centre-user'

const USER = 'user/getUserInfo'

describe('the personal centre’s user record', () => {
  it('becomes the process-wide record, sets is_pay and writes no storage', async () => {
    const { app, phone } = createTestApp((p) =>
      p.http.on(USER, reply(ok({ id: 1, nickname: '陈师傅', paypass: 1 }))),
    )
    const unit = useCentreUser(app)
    await unit.refresh()
    expect(unit.state.user).toEqual({ id: 1, nickname: '陈师傅', paypass: 1 })
    expect(app.globals.userInfo).toEqual(unit.state.user)
    expect(app.globals.is_pay).toBe(true)
    expect(phone.storage.data.has(USER_INFO)).toBe(false)
  })

  it.each([
    ['a refusal', reply(refused('稍后再试'))],
    ['no reply', timeout],
    ['a reply without a record', reply(ok(null))],
  ])('%s leaves the record shown before', async (_, second) => {
    const { app } = createTestApp((p) => p.http.on(USER, reply(ok({ id: 1, nickname: '陈师傅' })), second))
    const unit = useCentreUser(app)
    await unit.refresh()
    await unit.refresh()
    expect(unit.state.user?.nickname).toBe('陈师傅')
    expect(app.globals.userInfo?.nickname).toBe('陈师傅')
  })

  it.each([
    [1, true],
    ['1', true],
    ['scrypt$hash', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('paypass %j means a payment password is set: %s', (paypass, set) =>
    expect(hasPaymentPassword({ paypass })).toBe(set),
  )
})
