// The hall's duty switch: read from the user record on every show, flipped by the footer button.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { DUTY } from '@/contract/codes'
import type { Duty } from '@/services/orders'

export function useDutySwitch(app: AppContext) {
  /** Unknown until the user record answers, which reads as on duty. */
  const state = reactive({ duty: null as Duty | null })
  const off = computed(() => state.duty === DUTY.off)
  const label = computed(() => (off.value ? '开始接单' : '停止接单'))
  let switching = false

  return {
    state,
    off,
    label,
    async refresh(): Promise<void> {
      const result = await app.services.orders.dutyState()
      if (result.ok && result.data !== null) state.duty = result.data
    },
    /** A refusal or no reply changes nothing and shows nothing; a second press while waiting sends nothing. */
    async toggle(): Promise<void> {
      if (switching) return
      switching = true
      const next = off.value ? DUTY.on : DUTY.off
      const result = await app.services.orders.setDuty(next)
      switching = false
      if (result.ok) state.duty = next
    },
  }
}
