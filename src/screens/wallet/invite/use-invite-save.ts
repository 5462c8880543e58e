// "保存本地": the QR picture is downloaded and, on a 200 answer, saved to the album. Every failure is silent.
import type { AppContext } from '@/app/context'
import { assembleImgSrc } from '@/common/images'
import { NETWORK_TIMEOUT } from '@/config'

export const SAVED_TEXT = '图片已保存'

/** The saved file's name, with the picture's own kind of file. */
export function qrFileName(address: string): string {
  const ext = /\.(png|jpe?g|gif|webp)(?:[?#]|$)/i.exec(address)?.[1]?.toLowerCase() ?? 'png'
  return `澜舟达邀请二维码.${ext}`
}

export function useInviteSave(app: AppContext) {
  let saving = false
  return {
    async save(qrcode: string): Promise<void> {
      if (!qrcode || saving) return
      saving = true
      try {
        const file = await app.platform.http.download(assembleImgSrc(qrcode), NETWORK_TIMEOUT)
        if (file.statusCode !== 200) return
        await app.device.saveImageToAlbum(file.tempFilePath, qrFileName(qrcode))
        app.feedback.toast({ title: SAVED_TEXT, icon: 'success' })
      } catch {
        // a failed download or a refused save shows nothing
      } finally {
        saving = false
      }
    },
  }
}
