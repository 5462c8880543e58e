import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { USER_AUTHENTICATION_STATUS, USER_INFO, USER_TOKEN } from '@/common/session'
import { useDraft } from './draft'
import { useCertificationSubmit } from './use-certification-submit'

const PROVES = 'myself/proves'

function signedIn(...answers: HttpAnswer[]) {
  const t = createTestApp((p) => {
    p.http.on(PROVES, ...answers)
    p.storage.set(USER_TOKEN, 'tok')
    p.storage.set(USER_INFO, { id: 1 })
    p.storage.set(USER_AUTHENTICATION_STATUS, 2)
  })
  const onSent = vi.fn()
  const sending = useCertificationSubmit(t.app, onSent)
  const draft = useDraft()
  const submit = (failure = '') =>
    sending.submit(
      () => failure,
      () => draft.submission(false),
    )
  return { ...t, sending, onSent, submit }
}

describe('sending a certification record', () => {
  it('on success shows msg, ends the login in memory and storage but keeps the status, then goes on', async () => {
    const { submit, phone, app, onSent } = signedIn(reply(ok(null, '提交成功，请等待审核')))
    expect(app.globals.token).toBe('tok')
    await submit()
    expect(phone.feedback.texts()).toEqual(['提交成功，请等待审核'])
    expect([app.globals.token, app.globals.userInfo]).toEqual(['', null])
    expect([...phone.storage.data.keys()]).toEqual([USER_AUTHENTICATION_STATUS])
    expect(onSent).toHaveBeenCalledOnce()
  })

  it.each([
    [
      'a refusal shows its msg',
      reply(refused('图片地址无效，请重新上传图片')),
      ['图片地址无效，请重新上传图片'],
    ],
    ['no reply shows "提交失败"', timeout, ['提交失败']],
  ])('%s and keeps the login', async (_, answer, texts) => {
    const { submit, phone, app, onSent } = signedIn(answer)
    await submit()
    await settle()
    expect(phone.feedback.texts()).toEqual(texts)
    expect(app.globals.token).toBe('tok')
    expect(onSent).not.toHaveBeenCalled()
  })

  it('ignores presses while a record is out, checks included; a press after the reply sends again', async () => {
    const { submit, phone, sending } = signedIn(reply(refused('x')), reply(refused('y')))
    const first = submit()
    expect(sending.state.busy).toBe(true)
    await submit('请输入姓名')
    await submit()
    await first
    expect(phone.http.sent(PROVES)).toHaveLength(1)
    expect(phone.feedback.texts()).toEqual(['x'])
    await submit()
    expect(phone.http.sent(PROVES)).toHaveLength(2)
  })

  it('a failing check shows its text and sends nothing', async () => {
    const { submit, phone } = signedIn()
    await submit('请上传驾驶证正面')
    expect(phone.feedback.texts()).toEqual(['请上传驾驶证正面'])
    expect(phone.http.requests).toEqual([])
  })
})
