import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/fixture'
import type { Result } from '@/services/result'
import { useAccountForm } from './use-account-form'

afterEach(() => vi.useRealTimers())

const KIND = {
  kind: 3 as const,
  titles: { added: '绑定银行卡', edited: '修改银行卡' },
  tellRefusedLoad: false,
}
const saved: Result<null> = { ok: true, data: null, msg: '绑定成功' }

describe('an account form', () => {
  it('saves a new account without an id and an edited one with its own', async () => {
    const ids: (string | undefined)[] = []
    for (const id of ['', '9']) {
      const t = createTestApp()
      const form = useAccountForm(t.app, t.page, KIND, () => {})
      await form.load({ id })
      await form.submit(null, async (accountId) => (ids.push(accountId), saved))
    }
    expect(ids).toEqual([undefined, '9'])
  })

  it('a failed check sends nothing; leaving before the 500 ms close cancels it', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    const form = useAccountForm(t.app, t.page, KIND, () => {})
    const save = vi.fn(async () => saved)
    await form.submit('请输入开户行', save)
    expect([save.mock.calls.length, t.phone.feedback.texts()]).toEqual([0, ['请输入开户行']])
    await form.submit(null, save)
    form.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.phone.nav.calls).toEqual([])
  })
})
