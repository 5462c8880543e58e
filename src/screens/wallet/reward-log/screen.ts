// The reward log: spending by invited users. Each showing loads the next page, without starting over.
import type { AppContext } from '@/app/context'
import { MONEY_LOG_CLASS } from '@/contract/codes'
import type { MoneyLogEntry } from '@/services/wallet'
import { useLogList } from '../shared/use-log-list'

export const REWARD_TITLE = '邀请用户消费'

export function rewardLogScreen(app: AppContext) {
  const log = useLogList<MoneyLogEntry>((p) => app.services.wallet.moneyLog(p, MONEY_LOG_CLASS.rewards))
  return {
    title: REWARD_TITLE,
    log,
    onShow(): void {
      void log.load()
    },
    onReachBottom(): void {
      void log.load()
    },
  }
}

export type RewardLogScreen = ReturnType<typeof rewardLogScreen>
