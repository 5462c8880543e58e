// Sending the withdrawal and its three outcomes; one request at a time, whatever taps or digits come meanwhile.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { ROUTES, withQuery } from '@/app/routes'
import { USER_INFO } from '@/common/session'
import { WITHDRAW_NO_ACCOUNT } from '@/contract/codes'
import type { WithdrawRequest } from '@/services/wallet'
import { useOneAtATime } from '@/screens/orders/shared/use-one-at-a-time'
import { useTimers } from '../shared/use-timers'

/** The balance less the amount, as text with two decimals, worked in cents. */
export function lowered(balance: unknown, amount: string): string {
  const cents = Math.round(Number(balance) * 100) - Math.round(Number(amount) * 100)
  return (cents / 100).toFixed(2)
}

/**
 * The key a withdrawal goes out with: kept while the amount and the account stay the same, so that one sent
 * again after a lost reply, which the service may have paid, is paid once; a new one after a change or a payout.
 */
function useRequestKey() {
  let held: { kind: string; money: string; key: string } | null = null
  return {
    for(kind: string, money: string): string {
      if (held?.kind !== kind || held.money !== money)
        held = { kind, money, key: Date.now().toString(36) + Math.random().toString(36).slice(2, 12) }
      return held.key
    },
    forget(): void {
      held = null
    },
  }
}

export function useWithdrawRequest(app: AppContext, onRefused: () => void) {
  const state = reactive({ submitBtnLoading: false })
  const once = useOneAtATime()
  const timers = useTimers()
  const keys = useRequestKey()

  function paid(amount: string, receipt: { money: string; type: string }, msg: string): void {
    app.message.info(msg)
    const user = app.globals.userInfo
    if (user) {
      user.money = lowered(user.money, amount)
      app.storage.set(USER_INFO, user)
    }
    timers.after(1000, () => {
      void app.router.redirectTo(
        withQuery(ROUTES.withdrawalProgress, { money: receipt.money, type: receipt.type }),
      )
    })
  }

  function notBound(): void {
    app.customShowModalPopup({
      content: '请先绑定提现账户',
      success: (result) => {
        if (result.confirm) timers.after(300, () => void app.router.navigateTo(ROUTES.settings))
      },
    })
  }

  return {
    state,
    /** Sends nothing while one is out. */
    send(w: Omit<WithdrawRequest, 'key'>): Promise<void> {
      if (state.submitBtnLoading) return Promise.resolve()
      return once
        .run(async () => {
          state.submitBtnLoading = true
          try {
            const r = await app.services.wallet.withdraw({ ...w, key: keys.for(String(w.kind), w.money) })
            if (r.ok) {
              keys.forget()
              return paid(w.money, r.data, r.msg)
            }
            onRefused()
            if (r.noReply || r.refused.status !== undefined) app.message.info('提现失败')
            else if (Number(r.refused.code) === WITHDRAW_NO_ACCOUNT) notBound()
            else app.message.info(r.refused.msg)
          } finally {
            state.submitBtnLoading = false
          }
        })
        .then(() => undefined)
    },
    stop: timers.clear,
  }
}

export type WithdrawRequestUnit = ReturnType<typeof useWithdrawRequest>
