// The wallet's summary from `getCharge`: empty until it first arrives, kept as it was on a refusal.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { WalletSummary } from '@/services/wallet'

export function useWalletSummary(app: AppContext) {
  const state = reactive({ details: null as WalletSummary | null })
  return {
    state,
    async refresh(): Promise<void> {
      const r = await app.services.wallet.summary()
      if (r.ok && r.data) state.details = r.data
    },
  }
}

export type WalletSummaryUnit = ReturnType<typeof useWalletSummary>
