import { describe, expect, it } from 'vitest'
import { reply, timeout } from '@/platform/memory'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { startAfreshOnceReachable, uploadLater } from './later-code'

describe('code that could not be had', () => {
  it('starts the app afresh once the place its code comes from answers, and not before', async () => {
    const { phone } = createTestApp((p) => p.http.on('/', timeout, reply('<html>')))
    const lost = startAfreshOnceReachable(phone)
    lost()
    await settle()
    expect(phone.runtime.restarts).toBe(0)
    lost()
    // asked twice at once, it asks the service once
    lost()
    await settle()
    expect(phone.runtime.restarts).toBe(1)
    expect(phone.http.sent('/').filter((r) => r.method === 'GET')).toHaveLength(2)
  })
})

describe('pictures sent once the upload code is here', () => {
  it('go up at the call, as they did when the code came with the app', async () => {
    const { phone } = createTestApp((p) =>
      p.http.onUpload({ statusCode: 200, data: JSON.stringify(ok({ url: '/uploads/a.jpg' })) }),
    )
    const done: unknown[] = []
    uploadLater(
      ['blob:a'],
      { complete: (r) => done.push(r) },
      { http: phone.http, feedback: phone.feedback, token: () => 'tok' },
    )
    // the loading mask is up before the call returns
    expect(phone.feedback.loading).toBe('上传中')
    await settle()
    expect(done).toEqual([[{ id: 1, path: '/uploads/a.jpg' }]])
  })
})
