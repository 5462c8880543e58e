import { describe, expect, it } from 'vitest'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { uploadLater } from './later-code'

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
