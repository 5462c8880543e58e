// The quiet line under the header: how the app's position reports are going. It reads the reporter's record and
// the screen's one second tick; it sends nothing of its own.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { SecondTick } from './use-second-tick'

/** Failed reports in a row after which the line says the reports stopped. */
export const STOPPED_AFTER = 3

export type HealthKind = 'ok' | 'denied' | 'stopped'

export function usePositionHealth(app: AppContext, tick: SecondTick) {
  const health = app.positionReporter.health
  const state = reactive({ helpOpen: false })

  /** Null until there is something to say. */
  const line = computed((): { kind: HealthKind; text: string } | null => {
    // the one failure the driver can mend: say it first
    if (health.permissionDenied) return { kind: 'denied', text: '未获得定位权限' }
    if (health.failuresInARow >= STOPPED_AFTER) return { kind: 'stopped', text: '定位上报中断' }
    if (health.lastAcceptedAt === null) return null
    const seconds = Math.max(0, Math.floor((tick.now.value - health.lastAcceptedAt) / 1000))
    return { kind: 'ok', text: `定位上报正常 · ${seconds}秒前` }
  })

  return {
    state,
    line,

    /** Only the missing permission has help to give. */
    tap(): void {
      if (line.value?.kind === 'denied') state.helpOpen = true
    },

    closeHelp(): void {
      state.helpOpen = false
    },
  }
}

export type PositionHealthLine = ReturnType<typeof usePositionHealth>
