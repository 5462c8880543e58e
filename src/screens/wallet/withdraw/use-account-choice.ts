// The bound accounts offered for the payout, asked again at every showing; the last one listed is chosen.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { WITHDRAW_KIND } from '@/contract/codes'
import type { AccountKind, WithdrawAccount } from '@/services/wallet'

export const ACCOUNT_ROWS = [
  { kind: WITHDRAW_KIND.alipay, field: 'zhiData', text: '支付宝', picture: '/static/pay/payicon001.png' },
  { kind: WITHDRAW_KIND.wechat, field: 'wxData', text: '微信', picture: '/static/pay/payicon002.png' },
  { kind: WITHDRAW_KIND.bankCard, field: 'bankData', text: '银行卡', picture: '/static/pay/pay04.png' },
] as const

export function useAccountChoice(app: AppContext) {
  const state = reactive({
    wayList: [] as WithdrawAccount[],
    zhiData: null as WithdrawAccount | null,
    wxData: null as WithdrawAccount | null,
    bankData: null as WithdrawAccount | null,
    selWay: null as AccountKind | null,
  })

  /** A record of kind 3 is the bank card, of kind 1 Alipay, of any other kind WeChat; each choosing its kind. */
  function take(list: WithdrawAccount[]): void {
    state.wayList = list
    for (const a of list) {
      const kind = Number(a.type)
      if (kind === WITHDRAW_KIND.bankCard) {
        state.bankData = a
        state.selWay = WITHDRAW_KIND.bankCard
      } else if (kind === WITHDRAW_KIND.alipay) {
        state.zhiData = a
        state.selWay = WITHDRAW_KIND.alipay
      } else {
        state.wxData = a
        state.selWay = WITHDRAW_KIND.wechat
      }
    }
  }

  return {
    state,
    /** The rows to offer, in their fixed order, each only when its account was received. */
    rows: () => ACCOUNT_ROWS.filter((r) => state[r.field] !== null),
    async refresh(): Promise<void> {
      const r = await app.services.wallet.accounts()
      if (r.ok) take(r.data)
    },
    choose(kind: AccountKind): void {
      state.selWay = kind
    },
  }
}

export type AccountChoice = ReturnType<typeof useAccountChoice>
