import { describe, expect, it } from 'vitest'
import { reply, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok } from '@/testing/fixture'
import { useDutySwitch } from './use-duty-switch'

const USER = 'user/getUserInfo'
const DUTY = 'myself/setStatus'

function duty(user: HttpAnswer[], set: HttpAnswer[] = []) {
  const t = createTestApp((p) => p.http.on(USER, ...user).on(DUTY, ...set))
  return { ...t, unit: useDutySwitch(t.app) }
}

describe('duty switch', () => {
  it('a user reply without a record keeps the state it had', async () => {
    const { unit } = duty([reply(ok({ set_status: 1 })), reply(ok([])), reply(ok(null))])
    await unit.refresh()
    await unit.refresh()
    await unit.refresh()
    expect([unit.off.value, unit.label.value]).toEqual([true, '开始接单'])
  })

  it('an HTTP error while switching keeps the button, and the next press sends the same change again', async () => {
    const { unit, phone } = duty([reply(ok({ set_status: 2 }))], [reply('<html>', 500), reply(ok())])
    await unit.refresh()
    await unit.toggle()
    expect(unit.label.value).toBe('停止接单')
    await unit.toggle()
    expect(unit.label.value).toBe('开始接单')
    expect(phone.http.sent(DUTY).map((r) => r.data)).toEqual([{ type: 1 }, { type: 1 }])
  })
})
