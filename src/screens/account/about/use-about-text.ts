// The service's "about" text (type 5), rich text to be cleaned before showing.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { AGREEMENT } from '@/services/info'

export function useAboutText(app: AppContext) {
  const state = reactive({ html: '' })
  return {
    state,
    /** A failure leaves the screen without its text; the version still shows. */
    async load(): Promise<void> {
      const r = await app.services.info.agreement(AGREEMENT.about)
      if (r.ok) state.html = r.data
    },
  }
}
