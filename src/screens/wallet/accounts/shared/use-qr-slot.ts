// The payment QR picture of a WeChat or Alipay account: a new picture replaces it only once its upload landed.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { usePictureUploads, type UploadResult } from '@/components/picture-slot/model'

export const QR_PLACEHOLDER = '/static/images/my/files.png'

export function useQrSlot(app: AppContext) {
  const uploads = usePictureUploads({ picker: app.picker, uploadImg: app.uploadImg })
  const state = reactive({ images: { id: 1, path: '' } as UploadResult | { id: number; path: string } })
  return {
    state,
    get busy(): boolean {
      return uploads.isBusy('qr')
    },
    set(path: string): void {
      state.images = { id: 1, path }
    },
    async pick(): Promise<void> {
      const [first] = await uploads.pick('qr', 1)
      if (first) state.images = first
    },
  }
}

export type QrSlot = ReturnType<typeof useQrSlot>
