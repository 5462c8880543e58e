// My points: the balance and the points log, both from the start at every showing.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { JumpEvent } from '@/app/router'
import type { ScoreLogEntry } from '@/services/wallet'
import { useLogList } from '../shared/use-log-list'

/** A change of 0 `isAdd` is a deduction, shown in green; any other in red. */
export function pointsColour(isAdd: unknown): 'green' | 'red' {
  return isAdd !== '' && isAdd != null && Number(isAdd) === 0 ? 'green' : 'red'
}

export function pointsScreen(app: AppContext) {
  const state = reactive({ driver_integral: '' })
  const log = useLogList<ScoreLogEntry>((p) => app.services.wallet.scoreLog(p))

  async function refreshBalance(): Promise<void> {
    const r = await app.services.account.userInfo()
    if (r.ok && r.data?.driver_integral !== undefined) state.driver_integral = String(r.data.driver_integral)
  }

  return {
    state,
    log,
    onShow(): void {
      void refreshBalance()
      void log.reload()
    },
    onReachBottom(): void {
      void log.load()
    },
    /** "充值": the buy points screen, behind the login guard. */
    topUp(event: JumpEvent): void {
      app.handleJump(event)
    },
  }
}

export type PointsScreen = ReturnType<typeof pointsScreen>
