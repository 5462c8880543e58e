import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { USER_INFO } from '@/common/session'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { useProfileRecord } from './use-profile-record'
import { useProfileSave } from './use-profile-save'

const PROFILE = 'user/profile'
const USER = { avatar: '/uploads/a.png', nickname: '陈师傅', sex: 1, mobile: '13800000001' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function saving(...answers: HttpAnswer[]) {
  const t = createTestApp((p) => {
    p.http.on('user/getUserInfo', reply(ok(USER)))
    p.http.on(PROFILE, ...answers)
  })
  t.app.globals.userInfo = { id: 1, nickname: '陈师傅', sex: 1, avatar: '/uploads/a.png' }
  const record = useProfileRecord(t.app)
  await record.load()
  const saver = useProfileSave(t.app, record)
  return { ...t, record, saver }
}

describe('saving the profile', () => {
  it.each([
    ['nothing changed', {}, '用户信息无变化'],
    ['an emptied nickname', { nickname: '' }, '昵称不能为空'],
    ['a nickname of spaces', { nickname: '   ' }, '昵称不能为空'],
    ['a nickname of 13 characters', { nickname: '一二三四五六七八九十一二三' }, '昵称不得大于12个字符'],
  ])('%s: says so and sends nothing', async (_, change, text) => {
    const { record, saver, phone } = await saving()
    Object.assign(record.state.fields, change)
    await saver.saveIfChanged()
    expect(phone.feedback.texts()).toEqual([text])
    expect(phone.http.sent(PROFILE)).toEqual([])
  })

  it('sends the three fields, keeps avatar and nickname (not the sex) in USER_INFO, and goes back 1000 ms later', async () => {
    const { record, saver, phone, app } = await saving(reply(ok(null, '修改成功')))
    Object.assign(record.state.fields, { nickname: '陈大文', sex: 2, avatar: '/uploads/b.png' })
    await saver.saveIfChanged()
    expect(phone.http.lastData(PROFILE)).toEqual({ nickname: '陈大文', sex: '2', avatar: '/uploads/b.png' })
    expect(phone.feedback.texts()).toEqual(['修改成功'])
    const kept = { id: 1, nickname: '陈大文', sex: 1, avatar: '/uploads/b.png' }
    expect(app.globals.userInfo).toEqual(kept)
    expect(phone.storage.get(USER_INFO)).toEqual(kept)
    await vi.advanceTimersByTimeAsync(999)
    expect(phone.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a double tap sends one save, also while it waits to go back', async () => {
    const { record, saver, phone } = await saving(reply(ok(null, '修改成功')))
    record.state.fields.nickname = '陈大文'
    void saver.saveIfChanged()
    void saver.save()
    await settle()
    await saver.save()
    await saver.saveIfChanged()
    expect(phone.http.sent(PROFILE)).toHaveLength(1)
  })

  it.each([
    ['a refusal shows its msg', reply(refused('昵称含有敏感词')), '昵称含有敏感词'],
    ['no reply shows "保存失败"', timeout, '保存失败'],
  ])('%s, stays and may save again', async (_, answer, text) => {
    const { record, saver, phone } = await saving(answer, reply(ok(null, '修改成功')))
    record.state.fields.nickname = '陈大文'
    await saver.save()
    expect(phone.feedback.texts()).toEqual([text])
    await vi.advanceTimersByTimeAsync(2000)
    expect(phone.nav.calls).toEqual([])
    await saver.save()
    expect(phone.http.sent(PROFILE)).toHaveLength(2)
  })

  it('a screen gone before the second is up does not go back again', async () => {
    const { record, saver, phone } = await saving(reply(ok(null, '修改成功')))
    record.state.fields.nickname = '陈大文'
    await saver.save()
    saver.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    expect(phone.nav.calls).toEqual([])
  })
})
