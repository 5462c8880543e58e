// Binding the bank card: the bank, the card number (10 to 20 characters) and the holder.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'
import { WITHDRAW_KIND } from '@/contract/codes'
import { validate } from '@/domain/validate'
import { useAccountForm } from '../shared/use-account-form'

/** The toast of the first failed check of the bank card form; null when it may be sent. */
export function bankCardRefusal(f: { bank_name: string; account_num: string; name: string }): string | null {
  if (!validate(f.bank_name, 'require')) return '请输入开户行'
  if (f.account_num.length < 10 || f.account_num.length > 20) return '请输入正确的银行卡号'
  if (!validate(f.name, 'require')) return '请填写开户人信息'
  return null
}

export function bindBankCardScreen(app: AppContext, page: PageHandle) {
  // no input for the contact number: an edited card keeps the one loaded
  const state = reactive({ bank_name: '', account_num: '', name: '', mobile: '' })
  const form = useAccountForm(
    app,
    page,
    {
      kind: WITHDRAW_KIND.bankCard,
      titles: { added: '绑定银行卡', edited: '修改银行卡' },
      tellRefusedLoad: false,
    },
    (a) => {
      state.account_num = a.account
      state.name = a.truename
      state.bank_name = a.bank_name
      state.mobile = a.mobile
    },
  )

  return {
    state,
    form,
    onLoad(query: PageQuery): void {
      void form.load(query)
    },
    onUnload: form.stop,
    /** The card number takes digits only. */
    setCardNumber(typed: string): void {
      state.account_num = String(typed ?? '').replace(/\D/g, '')
    },
    submit(): Promise<void> {
      return form.submit(bankCardRefusal(state), (accountId) =>
        app.services.wallet.bindBankCard({
          bank_name: state.bank_name,
          account: state.account_num,
          truename: state.name,
          mobile: state.mobile,
          accountId,
        }),
      )
    },
  }
}

export type BindBankCardScreen = ReturnType<typeof bindBankCardScreen>
