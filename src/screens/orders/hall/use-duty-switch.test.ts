import { describe, expect, it } from 'vitest'
import { reply, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { USER_INFO } from '@/common/session'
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

describe('duty switch and the screen', () => {
  it('the screen stays on only while the service says on duty; each switch follows', async () => {
    const { unit, phone } = duty([reply(ok({ set_status: 2 }))], [reply(ok()), reply(ok())])
    // unknown still reads "停止接单", but holds nothing
    expect([unit.label.value, phone.wakeLock.held]).toEqual(['停止接单', 0])
    await unit.refresh()
    await settle()
    expect(phone.wakeLock.held).toBe(1)
    await unit.toggle()
    await settle()
    expect([unit.label.value, phone.wakeLock.held]).toEqual(['开始接单', 0])
    await unit.toggle()
    await settle()
    expect(phone.wakeLock.held).toBe(1)
    unit.unload()
    expect(phone.wakeLock.held).toBe(0)
  })

  it.each([
    ['a stored login: memory and storage', true, 1],
    ['a login held in memory only: storage untouched', false, 2],
  ])('the duty seen is noted in the user record, %s', async (_, stored, storedDuty) => {
    const t = createTestApp((p) => {
      p.http.on(USER, reply(ok({ set_status: 1 })))
      p.storage.set(USER_INFO, { id: stored ? 7 : 8, set_status: 2 })
    })
    t.app.globals.userInfo = { id: 7, set_status: 2 }
    await useDutySwitch(t.app).refresh()
    expect(t.app.globals.userInfo.set_status).toBe(1)
    expect(t.phone.storage.get<{ set_status: number }>(USER_INFO)?.set_status).toBe(storedDuty)
  })
})
