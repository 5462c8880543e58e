import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/fixture'
import { UPLOAD_IMAGE_URL } from '@/config'
import type { UploadResult } from './upload'

const accepted = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: { url } }) })
const refusedFile = { statusCode: 200, data: JSON.stringify({ code: 0, msg: 'no' }) }

describe('sequential upload', () => {
  it('a refused file in the middle: one toast, the others in order, each id 1, growing success lists', async () => {
    const { app, phone } = createTestApp()
    app.globals.token = 'tk'
    phone.http.onUpload(accepted('/u/1.png'), refusedFile, accepted('/u/3.png'))
    const growing: number[] = []
    let done: UploadResult[] | null = null
    app.uploadImg(['a', 'b', 'c'], { success: (r) => growing.push(r.length), complete: (r) => (done = r) })
    expect(phone.feedback.loading).toBe('上传中')
    await settle()
    expect(done).toEqual([
      { id: 1, path: '/u/1.png' },
      { id: 1, path: '/u/3.png' },
    ])
    expect(growing).toEqual([1, 2])
    expect(phone.feedback.texts()).toEqual(['图片上传失败，请重试'])
    expect(phone.feedback.loading).toBeNull()
    expect(
      phone.http.uploads.map((u) => [u.url, u.name, u.formData['file[]'], u.header['X-Access-Token']]),
    ).toEqual([
      [UPLOAD_IMAGE_URL, 'file', 'a', 'tk'],
      [UPLOAD_IMAGE_URL, 'file', 'b', 'tk'],
      [UPLOAD_IMAGE_URL, 'file', 'c', 'tk'],
    ])
  })

  it('a body that is not JSON is a refusal; a transport failure is silent; the batch still completes', async () => {
    const { app, phone } = createTestApp()
    phone.http.onUpload({ statusCode: 200, data: '<html>502</html>' }, { errMsg: 'uploadFile:fail' })
    let done: UploadResult[] | null = null
    app.uploadImg(['a', 'b'], { complete: (r) => (done = r) })
    await settle()
    expect(done).toEqual([])
    expect(phone.feedback.texts()).toEqual(['图片上传失败，请重试'])
    expect(phone.feedback.loading).toBeNull()
  })

  it('the next file goes only when the previous one is done', async () => {
    const { app, phone } = createTestApp()
    phone.http.onUpload(accepted('/1'), accepted('/2'))
    app.uploadImg(['a', 'b'], { complete: () => {} })
    expect(phone.http.uploads).toHaveLength(1)
    await settle()
    expect(phone.http.uploads).toHaveLength(2)
  })

  it.each(['a.png', 7, null, { 0: 'a' }])('%j as files fails at construction and sends nothing', (files) => {
    const { app, phone } = createTestApp()
    expect(() => app.uploadImg(files, { complete: () => {} })).toThrow(
      'Class UploadImg parameter must be an array',
    )
    expect(phone.http.uploads).toEqual([])
  })
})
