import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/fixture'
import { useQrSlot } from './use-qr-slot'

describe('the payment QR slot', () => {
  it.each([
    [
      'the driver cancels the picker',
      (p: ReturnType<typeof createTestApp>['phone']) => void (p.picker.answers = [undefined]),
    ],
    [
      'the upload is refused',
      (p: ReturnType<typeof createTestApp>['phone']) => {
        p.picker.answers = [['blob:qr']]
        p.http.onUpload({ statusCode: 200, data: '{"code":0,"msg":"只能上传图片文件"}' })
      },
    ],
  ])('keeps its picture when %s', async (_, setup) => {
    const t = createTestApp(setup)
    const qr = useQrSlot(t.app)
    qr.set('/uploads/old.png')
    await qr.pick()
    expect(qr.state.images.path).toBe('/uploads/old.png')
  })

  it('takes one picture, full-size or compressed, and the first upload result', async () => {
    const t = createTestApp((p) => {
      p.picker.answers = [['blob:qr']]
      p.http.onUpload({
        statusCode: 200,
        data: JSON.stringify({ code: 1, data: { url: '/uploads/new.png' } }),
      })
    })
    const qr = useQrSlot(t.app)
    await qr.pick()
    expect(t.phone.picker.requests).toEqual([{ count: 1, sizeType: ['original', 'compressed'] }])
    expect(qr.state.images).toEqual({ id: 1, path: '/uploads/new.png' })
  })
})
