// Up to three pictures, in the order they were added; each can be taken out again.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { usePictureUploads } from '@/components/picture-slot/model'

export const MAX_PICTURES = 3

export function useFeedbackPictures(app: AppContext) {
  const uploads = usePictureUploads({ picker: app.picker, uploadImg: app.uploadImg })
  const state = reactive({ paths: [] as string[] })
  return {
    state,
    isBusy: () => uploads.isBusy('feedback'),
    /** Asks for as many as there is room for and appends every accepted one, in upload order. */
    async add(): Promise<void> {
      const results = await uploads.pick('feedback', MAX_PICTURES - state.paths.length)
      state.paths.push(...results.map((r) => r.path).slice(0, MAX_PICTURES - state.paths.length))
    },
    remove(index: number): void {
      state.paths.splice(index, 1)
    },
  }
}
