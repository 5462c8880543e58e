// My wallet: the balance with the way into a withdrawal, the totals, and the balance log from page 1 at every showing.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { JumpEvent } from '@/app/router'
import { MONEY_LOG_CLASS } from '@/contract/codes'
import type { MoneyLogEntry } from '@/services/wallet'
import { useLogList } from '../shared/use-log-list'
import { useWalletSummary } from './use-wallet-summary'

const TOTALS = [
  [
    ['totalNum', '总结单数'],
    ['totalMoney', '总流水'],
    ['totalTime', '总时长'],
  ],
  [
    ['todayNum', '今日接单'],
    ['todayMoney', '今日流水'],
    ['todayTime', '今日在线'],
  ],
] as const

export function walletScreen(app: AppContext) {
  const summary = useWalletSummary(app)
  const log = useLogList<MoneyLogEntry>((p) => app.services.wallet.moneyLog(p, MONEY_LOG_CLASS.wallet))

  const totals = computed(() =>
    TOTALS.map((row) =>
      row.map(([field, label]) => ({ field, label, value: summary.state.details?.[field] ?? '' })),
    ),
  )

  return {
    summary: summary.state,
    balance: computed(() => summary.state.details?.money ?? ''),
    totals,
    log,
    onShow(): void {
      void summary.refresh()
      void log.reload()
    },
    onReachBottom(): void {
      void log.load()
    },
    /** The "提现" button: a guarded open of the withdrawal screen. */
    openWithdrawal(event: JumpEvent): void {
      app.handleJump(event)
    },
  }
}

export type WalletScreen = ReturnType<typeof walletScreen>
