// Today's takings, orders and hours online.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { TodayFigures } from '@/services/account'

export function useTodayFigures(app: AppContext) {
  const state = reactive<TodayFigures>({ takings: '', orders: '', hours: '' })
  return {
    state,
    /** A failure leaves the figures shown before. */
    async refresh(): Promise<void> {
      const r = await app.services.account.todayFigures()
      if (r.ok && r.data) Object.assign(state, r.data)
    },
  }
}
