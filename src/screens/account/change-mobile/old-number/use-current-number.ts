// The number on the account, as the service has it now: the one step 1 proves.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { text } from '@/common/api/envelope'

export function useCurrentNumber(app: AppContext) {
  const state = reactive({ ready: false, mobile: '' })
  return {
    state,
    async load(): Promise<void> {
      const r = await app.services.account.userInfo()
      if (!r.ok || !r.data) return
      state.mobile = text(r.data.mobile)
      state.ready = true
    },
  }
}
