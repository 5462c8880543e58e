import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, refused } from '@/testing/fixture'
import { NO_PHONE_TEXT, NO_WECHAT_TEXT, useContacts } from './use-contacts'

const ABOUT = 'index/about'
const CONTACTS = ok({ service_phone: '400-826-8899', wechat: 'lzd_service' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function contacts(
  ...answers: Parameters<ReturnType<typeof createTestApp>['phone']['http']['on']>[1][]
) {
  const t = createTestApp((p) => p.http.on(ABOUT, ...answers))
  const unit = useContacts(t.app)
  await unit.refresh()
  return { ...t, unit }
}

describe('calling the service', () => {
  it('asks with the number, "取消" and "呼叫", and dials only on "呼叫"', async () => {
    const { unit, phone } = await contacts(reply(CONTACTS))
    phone.feedback.confirmAnswers = [
      { confirm: false, cancel: true },
      { confirm: true, cancel: false },
    ]
    await unit.call()
    expect(phone.device.calls).toEqual([])
    await unit.call()
    expect(phone.feedback.confirms).toEqual([
      { content: '400-826-8899', cancelText: '取消', confirmText: '呼叫' },
      { content: '400-826-8899', cancelText: '取消', confirmText: '呼叫' },
    ])
    expect(phone.device.calls).toEqual(['400-826-8899'])
  })

  it('without a number shows no dialog, says so and asks for the contacts again', async () => {
    const { unit, phone } = await contacts(reply(refused()), reply(CONTACTS))
    await unit.call()
    expect(phone.feedback.confirms).toEqual([])
    expect(phone.feedback.texts()).toEqual([NO_PHONE_TEXT])
    expect(phone.http.sent(ABOUT)).toHaveLength(2)
    expect(unit.state.servicePhone).toBe('400-826-8899')
  })
})

describe('copying the messaging id', () => {
  it('copies it and shows "复制成功" for 2000 ms', async () => {
    const { unit, phone } = await contacts(reply(CONTACTS))
    await unit.copyWechat()
    expect(phone.device.copied).toEqual(['lzd_service'])
    expect(phone.feedback.toasts).toEqual([expect.objectContaining({ title: '复制成功', duration: 2000 })])
  })

  it('a refused clipboard shows nothing; no id says so', async () => {
    const { unit, phone } = await contacts(reply(CONTACTS))
    vi.spyOn(phone.device, 'copy').mockRejectedValue(new Error('denied'))
    await unit.copyWechat()
    expect(phone.feedback.toasts).toEqual([])
    unit.state.wechat = ''
    await unit.copyWechat()
    expect(phone.feedback.texts()).toEqual([NO_WECHAT_TEXT])
  })
})
