import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/fixture'
import { qrFileName, useInviteSave } from './use-invite-save'

const QR = '/uploads/invite-ab.png'

describe('"保存本地"', () => {
  it('downloads the picture and, on a 200 answer, saves the file to the album and says so', async () => {
    const t = createTestApp((p) => p.http.onDownload(QR, { statusCode: 200, tempFilePath: 'blob:qr' }))
    await useInviteSave(t.app).save(QR)
    expect(t.phone.device.saved).toEqual(['blob:qr'])
    expect(t.phone.device.savedNames).toEqual(['澜舟达邀请二维码.png'])
    expect(t.phone.feedback.toasts).toEqual([{ title: '图片已保存', icon: 'success' }])
  })

  it.each([
    [
      'another status',
      (p: ReturnType<typeof createTestApp>['phone']) =>
        p.http.onDownload(QR, { statusCode: 404, tempFilePath: '' }),
    ],
    [
      'a failed download',
      (p: ReturnType<typeof createTestApp>['phone']) =>
        p.http.onDownload(QR, { errMsg: 'downloadFile:fail' }),
    ],
    [
      'a refused save',
      (p: ReturnType<typeof createTestApp>['phone']) => {
        p.http.onDownload(QR, { statusCode: 200, tempFilePath: 'blob:qr' })
        p.device.albumWorks = false
      },
    ],
  ])('shows nothing after %s', async (_, setup) => {
    const t = createTestApp(setup)
    await useInviteSave(t.app).save(QR)
    await settle()
    expect(t.phone.feedback.toasts).toEqual([])
    expect(t.phone.device.saved).toEqual([])
  })

  it('a second tap while saving downloads nothing more', async () => {
    const t = createTestApp((p) => p.http.onDownload(QR, { statusCode: 200, tempFilePath: 'blob:qr' }))
    const save = useInviteSave(t.app)
    await Promise.all([save.save(QR), save.save(QR)])
    expect(t.phone.http.downloads).toEqual([QR])
  })

  it.each([
    ['/uploads/invite-ab.png', '澜舟达邀请二维码.png'],
    ['https://cdn.example/q.JPG?x=1', '澜舟达邀请二维码.jpg'],
    ['/api/qr', '澜舟达邀请二维码.png'],
  ])('names the file of %s %s', (address, name) => {
    expect(qrFileName(address)).toBe(name)
  })
})
