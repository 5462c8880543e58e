// The hall's duty switch: read from the user record on every show, flipped by the footer button. On duty, the
// screen is kept on; the duty the hall saw is noted in the cached user record for the home screen's hint.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { USER_INFO } from '@/common/session'
import { DUTY } from '@/contract/codes'
import type { Duty } from '@/services/orders'
import { useWakeLock } from './use-wake-lock'

function noteDuty(app: AppContext, duty: Duty): void {
  const user = app.globals.userInfo
  if (!user) return
  user.set_status = duty
  try {
    // only a login kept in storage is kept there; one held in memory stays there
    const stored = app.storage.get<Record<string, unknown>>(USER_INFO)
    if (stored && typeof stored === 'object' && String(stored.id) === String(user.id))
      app.storage.set(USER_INFO, { ...stored, set_status: duty })
  } catch {
    // a storage that cannot be read or written keeps the old record; memory is right
  }
}

export function useDutySwitch(app: AppContext) {
  /** Unknown until the user record answers, which reads as on duty. */
  const state = reactive({ duty: null as Duty | null })
  const off = computed(() => state.duty === DUTY.off)
  const label = computed(() => (off.value ? '开始接单' : '停止接单'))
  let switching = false
  // only a duty the service confirmed holds the screen on
  const wakeLock = useWakeLock(app, () => state.duty === DUTY.on)

  function settle(duty: Duty): void {
    state.duty = duty
    noteDuty(app, duty)
    void wakeLock.update()
  }

  return {
    state,
    off,
    label,
    async refresh(): Promise<void> {
      const result = await app.services.orders.dutyState()
      if (result.ok && result.data !== null) settle(result.data)
    },
    /** A refusal or no reply changes nothing and shows nothing; a second press while waiting sends nothing. */
    async toggle(): Promise<void> {
      if (switching) return
      switching = true
      const next = off.value ? DUTY.on : DUTY.off
      const result = await app.services.orders.setDuty(next)
      switching = false
      if (result.ok) settle(next)
    },
    /** The screen may sleep again once the hall is gone. */
    unload(): void {
      wakeLock.unload()
    },
  }
}
