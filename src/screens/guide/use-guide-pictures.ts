// The guide's pictures: the service's own, or the built-in ones where it names none; fetched once, remembered in
// "adver".
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { assembleImgSrc } from '@/common/images'
import { ADVER } from '@/common/session'

export const BUILT_IN_GUIDE = ['/static/rider/cbg.png', '/static/rider/cbg.png', '/static/rider/icon001.png']

export function useGuidePictures(app: AppContext) {
  const state = reactive({
    pictures: [...BUILT_IN_GUIDE],
    /** The service has answered, or will not: only then is a picture shown, so a built-in one is never fetched
     * only to give way to the service's. */
    settled: false,
  })

  return {
    state,

    /** A reply without a list keeps the built-in pictures and leaves "adver" unset, so the guide shows again. */
    async fetch(): Promise<void> {
      const r = await app.services.info.guidePictures()
      state.settled = true
      if (!r.ok || !r.data) return
      // An empty list would leave no page and no way on: the built-in pictures stay.
      if (r.data.length) state.pictures = r.data.map((p) => assembleImgSrc(p))
      try {
        app.storage.set(ADVER, true)
      } catch {
        // Unwritable storage only means the guide shows again next time.
      }
    },
  }
}
