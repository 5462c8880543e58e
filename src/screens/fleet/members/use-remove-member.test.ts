import { describe, expect, it, vi } from 'vitest'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { useRemoveMember } from './use-remove-member'

const DEL = 'fleet/del'
const MEMBER = { uid: 7, carNumber: '', name: '周建国', mobile: '13800000007' }

function removing(answer: HttpAnswer, confirm: boolean) {
  const t = createTestApp((p) => p.http.on(DEL, answer))
  t.phone.feedback.confirmAnswers.push({ confirm, cancel: !confirm })
  const done = vi.fn()
  return { ...t, unit: useRemoveMember(t.app, done), done }
}

describe('removing a member', () => {
  it('asks natively, titled "提示"; declining sends nothing', async () => {
    const { unit, phone, done } = removing(reply(ok()), false)
    await unit.ask(MEMBER)
    expect(phone.feedback.confirms).toEqual([{ title: '提示', content: '这确认删除队员吗' }])
    expect(phone.http.sent(DEL)).toEqual([])
    expect(done).not.toHaveBeenCalled()
  })

  it.each([
    ['code 1', reply(ok(null, '已删除队员'))],
    ['a refusal', reply(refused('该司机不是本车队队员'))],
    ['no reply', timeout],
  ])('on confirm sends the uid and, after %s, reads the list again without a word', async (_, answer) => {
    const { unit, phone, done } = removing(answer, true)
    await unit.ask(MEMBER)
    expect(phone.http.sent(DEL).map((r) => r.data)).toEqual([{ uid: '7' }])
    expect(done).toHaveBeenCalledOnce()
    expect(phone.feedback.toasts).toEqual([])
  })

  it('a double tap on the close icon asks once and sends one request', async () => {
    const { unit, phone } = removing(reply(ok()), true)
    void unit.ask(MEMBER)
    void unit.ask(MEMBER)
    await settle()
    expect(phone.feedback.confirms).toHaveLength(1)
    expect(phone.http.sent(DEL)).toHaveLength(1)
  })
})
