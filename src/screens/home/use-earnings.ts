// Today's earnings strip and the unread-message dot.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Earnings } from '@/services/home'

export function useEarnings(app: AppContext) {
  const state = reactive({ unreadMessages: 0, earnings: null as Earnings | null })

  /** The strip's three values; empty before the first answer. */
  const strip = computed(() => {
    const e = state.earnings
    if (!e) return { money: '', num: '', time: '' }
    return { money: `￥${e.todayTakings}`, num: e.todayOrders, time: `${e.todayHours}小时` }
  })

  return {
    state,
    strip,

    /** A refused or lost answer leaves the strip and the dot as they were, and shows nothing. */
    async load(): Promise<void> {
      const r = await app.services.home.todayEarnings()
      if (!r.ok) return
      state.unreadMessages = r.data?.unreadMessages ?? 0
      state.earnings = r.data
    },
  }
}
