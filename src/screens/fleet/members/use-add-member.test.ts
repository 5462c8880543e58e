import { describe, expect, it, vi } from 'vitest'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { useAddMember } from './use-add-member'

const ADD = 'fleet/add'

function sheet(...answers: HttpAnswer[]) {
  const t = createTestApp((p) => p.http.on(ADD, ...answers))
  const added = vi.fn()
  const unit = useAddMember(t.app, added)
  unit.open()
  return { ...t, unit, added }
}

describe('adding a member', () => {
  it.each(['', '   '])(
    'an empty number ("%s") shows the hint for 2000 ms without icon and sends nothing',
    async (typed) => {
      const { unit, phone, added } = sheet()
      unit.state.userMobile = typed
      await unit.confirm()
      expect(phone.http.sent(ADD)).toEqual([])
      expect(phone.feedback.toasts).toEqual([{ title: '请输入电话号码', icon: 'none', duration: 2000 }])
      expect(unit.state.showModal).toBe(true)
      expect(added).not.toHaveBeenCalled()
    },
  )

  it('code 1 hides the sheet, clears the number and reads the list again, silently', async () => {
    const { unit, phone, added } = sheet(reply(ok(null, '添加成功')))
    unit.state.userMobile = ' 13800000009 '
    await unit.confirm()
    expect(phone.http.lastData(ADD)).toEqual({ mobile: '13800000009' })
    expect(unit.state).toEqual({ showModal: false, userMobile: '' })
    expect(added).toHaveBeenCalledOnce()
    expect(phone.feedback.toasts).toEqual([])
  })

  it('a refusal shows the service text for 2000 ms and keeps the sheet open with the number', async () => {
    const { unit, phone, added } = sheet(reply(refused('无法添加该号码')))
    unit.state.userMobile = '13700000000'
    await unit.confirm()
    expect(phone.feedback.toasts).toEqual([{ title: '无法添加该号码', icon: 'none', duration: 2000 }])
    expect(unit.state).toEqual({ showModal: true, userMobile: '13700000000' })
    expect(added).not.toHaveBeenCalled()
  })

  it('no reply keeps the sheet as it was and lets the driver try again', async () => {
    const { unit, phone } = sheet(timeout, reply(ok()))
    unit.state.userMobile = '13800000009'
    await unit.confirm()
    expect(unit.state.showModal).toBe(true)
    await unit.confirm()
    expect(phone.http.sent(ADD)).toHaveLength(2)
    expect(unit.state.showModal).toBe(false)
  })

  it('a double tap on "确认" sends one request', async () => {
    const { unit, phone } = sheet(reply(ok()), reply(ok()))
    unit.state.userMobile = '13800000009'
    void unit.confirm()
    void unit.confirm()
    await settle()
    expect(phone.http.sent(ADD)).toHaveLength(1)
  })

  it('"取消" hides the sheet and clears the number', () => {
    const { unit } = sheet()
    unit.state.userMobile = '138'
    unit.cancel()
    expect(unit.state).toEqual({ showModal: false, userMobile: '' })
  })
})
