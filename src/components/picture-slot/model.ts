// Usage: const pictures = usePictureUploads({ picker: app.picker, uploadImg: app.uploadImg })
//   <PictureSlot :src="form.avatar" caption="证件正面" :busy="pictures.isBusy('avatar')" @pick="choose" />
//   async choose() { const [first] = await pictures.pick('avatar', 1); if (first) form.avatar = first.path }
// A list with delete marks and an add slot (car pictures, feedback):
//   <PictureList :items="cars" :max="3" :busy="pictures.isBusy('cars')" @add="addCars" @remove="(i) => cars.splice(i, 1)" />
//   async addCars(room: number) { cars.push(...(await pictures.pick('cars', room)).map((r) => r.path)) }
// `pick` resolves with the upload results in upload order: [] when the driver cancels, nothing was
// accepted, or the slot is already uploading (a second tap while busy is ignored).
import { reactive } from 'vue'
import type { ImagePicker } from '@/platform/types'
import type { UploadOptions, UploadResult } from '@/common/api/upload'

export type { UploadResult } from '@/common/api/upload'

export const PLACEHOLDER_PICTURE = '/static/images/upload.png'

export interface PictureSource {
  picker: ImagePicker
  uploadImg: (files: unknown, options: UploadOptions) => unknown
}

export interface PictureUploads {
  /** Slot key → an upload runs for it. */
  readonly busy: Record<string, boolean>
  isBusy(key: string): boolean
  pick(key: string, count: number): Promise<UploadResult[]>
}

export function usePictureUploads(source: PictureSource): PictureUploads {
  const busy = reactive<Record<string, boolean>>({})

  async function pick(key: string, count: number): Promise<UploadResult[]> {
    if (busy[key] || count < 1) return []
    busy[key] = true
    try {
      let files: string[]
      try {
        files = await source.picker.pick({ count, sizeType: ['original', 'compressed'] })
      } catch {
        return []
      }
      if (!files.length) return []
      return await new Promise<UploadResult[]>((resolve) => {
        source.uploadImg(files, { complete: resolve })
      })
    } finally {
      busy[key] = false
    }
  }

  return { busy, isBusy: (key) => busy[key] === true, pick }
}
