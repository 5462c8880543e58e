// A withdrawal account form: empty for a new account, filled from the service when it has an id; the save
// carries `account_id` only for an edited account, and the form closes 500 ms after a success.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'
import type { Result } from '@/services/result'
import type { AccountKind, WithdrawAccount } from '@/services/wallet'
import { useOneAtATime } from '@/screens/orders/shared/use-one-at-a-time'
import { useTimers } from '../../shared/use-timers'

export interface AccountFormKind {
  kind: AccountKind
  titles: { added: string; edited: string }
  /** Whether a refused load is told: the bank form says nothing. */
  tellRefusedLoad: boolean
}

export function useAccountForm(
  app: AppContext,
  page: PageHandle,
  k: AccountFormKind,
  fill: (account: WithdrawAccount) => void,
) {
  const state = reactive({ id: '' })
  const saving = useOneAtATime()
  const timers = useTimers()

  return {
    state,
    saving: saving.state,
    get editing(): boolean {
      return state.id !== ''
    },
    async load(query: PageQuery): Promise<void> {
      state.id = query.id ?? ''
      page.setTitle(state.id ? k.titles.edited : k.titles.added)
      if (!state.id) return
      const r = await app.services.wallet.account(k.kind)
      if (r.ok && r.data) fill(r.data)
      else if (!r.ok && r.refused && k.tellRefusedLoad) app.message.info(r.refused.msg)
    },
    /** Shows the first failed check's text, or sends the save. */
    async submit(
      refusal: string | null,
      save: (accountId: string | undefined) => Promise<Result<null>>,
    ): Promise<void> {
      if (refusal) return app.message.info(refusal)
      await saving.run(async () => {
        const r = await save(state.id || undefined)
        if (r.ok) {
          app.message.info(r.msg)
          timers.after(500, () => void app.router.navigateBack(1))
        } else app.message.info(r.noReply ? '保存失败' : r.refused.msg)
      })
    },
    stop: timers.clear,
  }
}

export type AccountForm = ReturnType<typeof useAccountForm>
