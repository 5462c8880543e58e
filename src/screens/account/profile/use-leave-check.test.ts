import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/app/routes'
import { reply, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { useLeaveCheck } from './use-leave-check'
import { useProfileRecord } from './use-profile-record'
import { useProfileSave } from './use-profile-save'

const PROFILE = 'user/profile'
const USER = { avatar: '', nickname: '陈师傅', sex: 1, mobile: '13800000001' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function leaving(...answers: HttpAnswer[]) {
  const t = createTestApp((p) => {
    p.http.on('user/getUserInfo', reply(ok(USER)))
    p.http.on(PROFILE, ...answers)
  })
  const record = useProfileRecord(t.app)
  await record.load()
  const saver = useProfileSave(t.app, record)
  const leave = useLeaveCheck(t.app, record, saver)
  const answer = (r: { confirm?: true; cancel?: true }) => t.app.globals.customShowModelPopupSucess?.(r)
  return { ...t, record, saver, leave, answer }
}

describe('the leave check', () => {
  it('nothing changed: the screen closes without asking', async () => {
    const { leave, phone } = await leaving()
    expect(leave.onBack()).toBe(false)
    expect(phone.nav.calls).toEqual([])
  })

  it('a changed sex holds the first attempt with the pop-up; "直接离开" goes back unsaved', async () => {
    const { record, leave, phone, app, answer } = await leaving()
    record.state.fields.sex = 2
    expect(leave.onBack()).toBe(true)
    expect(phone.nav.urls()).toEqual([ROUTES.modal])
    expect(app.globals.customShowModelPopupOptions).toMatchObject({
      content: '修改的内容还未保存，您确认要离开吗？',
      cancelText: '直接离开',
      confirmText: '保存内容',
    })
    answer({ cancel: true })
    await settle()
    expect(phone.nav.calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
    expect(phone.http.sent(PROFILE)).toEqual([])
  })

  it('"保存内容" saves once however often it is tapped; a refused save lets the next back close', async () => {
    const { record, leave, answer, phone } = await leaving(reply(refused('保存不了')))
    record.state.fields.nickname = '陈大文'
    leave.onBack()
    answer({ confirm: true })
    answer({ confirm: true })
    await settle()
    expect(phone.http.sent(PROFILE)).toHaveLength(1)
    expect(phone.feedback.texts()).toEqual(['保存不了'])
    expect(leave.onBack()).toBe(false)
  })

  it('holds the back key while a save is out, then lets the saved screen go without asking', async () => {
    const { record, saver, leave, phone } = await leaving()
    let release: (body: unknown) => void = () => {}
    vi.spyOn(phone.http, 'request').mockImplementationOnce(
      () => new Promise((resolve) => (release = (body) => resolve(reply(body)))),
    )
    record.state.fields.nickname = '陈大文'
    const saved = saver.save()
    expect(leave.onBack()).toBe(true)
    release(ok(null, '修改成功'))
    await saved
    expect(leave.onBack()).toBe(false)
    expect(phone.nav.urls()).not.toContain(ROUTES.modal)
  })
})
