// The driver's record on the personal centre; each reply also becomes the process-wide copy other screens read.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { UserRecord } from '@/services/account'

/** The service marks a set payment password with 1 (another service may send the hash); 0 and "" mean none. */
export function hasPaymentPassword(user: Pick<UserRecord, 'paypass'>): boolean {
  const v = user.paypass
  return v !== undefined && v !== '' && v !== 0 && v !== '0'
}

export function useCentreUser(app: AppContext) {
  const state = reactive({ user: null as UserRecord | null })
  return {
    state,
    /** A failure, or a reply without a record, leaves what was shown; storage is not written. */
    async refresh(): Promise<UserRecord | null> {
      const r = await app.services.account.userInfo()
      if (!r.ok || !r.data) return null
      state.user = r.data
      app.globals.userInfo = r.data
      app.globals.is_pay = hasPaymentPassword(r.data)
      return r.data
    },
  }
}
