// The ids of the bound withdrawal accounts, one per kind, handed to the binding screens.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { WITHDRAW_KIND } from '@/contract/codes'
import type { AccountKind } from '@/services/wallet'

export interface BoundAccountIds {
  wx_id: string
  alipay_id: string
  yinhang_id: string
}

const KINDS: readonly [keyof BoundAccountIds, AccountKind][] = [
  ['wx_id', WITHDRAW_KIND.wechat],
  ['alipay_id', WITHDRAW_KIND.alipay],
  ['yinhang_id', WITHDRAW_KIND.bankCard],
]

export function useBoundAccounts(app: AppContext) {
  const state = reactive<BoundAccountIds>({ wx_id: '', alipay_id: '', yinhang_id: '' })

  async function ask(field: keyof BoundAccountIds, kind: AccountKind): Promise<void> {
    const r = await app.services.wallet.account(kind)
    // a kind not bound is refused: its entry opens the binding screen without an id
    if (r.ok && r.data) state[field] = r.data.id
  }

  return {
    state,
    /** The three requests go out together. */
    refresh(): Promise<void> {
      return Promise.all(KINDS.map(([field, kind]) => ask(field, kind))).then(() => {})
    },
  }
}
