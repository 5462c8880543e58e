// Withdrawing the balance: amount, account, the checks, then the payment password on the six-cell panel.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { ROUTES, withQuery } from '@/app/routes'
import type { JumpEvent } from '@/app/router'
import { PAYPASS_MODE } from '@/contract/codes'
import type { UserRecord } from '@/services/account'
import type { AccountKind } from '@/services/wallet'
import { PAYPASS_LENGTH, useKeypad } from '../shared/use-keypad'
import { useWalletSummary } from '../wallet/use-wallet-summary'
import { useAccountChoice } from './use-account-choice'
import { useAmount } from './use-amount'
import { withdrawRefusal } from './withdraw-checks'
import { useWithdrawRequest } from './use-withdraw-request'

export function withdrawScreen(app: AppContext) {
  const state = reactive({
    /** the cached user record as held when the screen loaded */
    userInfo: null as UserRecord | null,
    /** the password panel is shown */
    is_pay: false,
    payPassword: '',
  })
  const summary = useWalletSummary(app)
  const amount = useAmount()
  const accounts = useAccountChoice(app)
  const keypad = useKeypad((digits) => {
    state.payPassword = digits
    if (digits.length !== PAYPASS_LENGTH) return
    keypad.close()
    void request.send({ kind: accounts.state.selWay ?? '', money: amount.state.cashMoney, paypass: digits })
  })
  const request = useWithdrawRequest(app, () => keypad.startAfresh())
  const minMoney = computed(() => summary.state.details?.min_money ?? '')

  function confirm(): void {
    if (request.state.submitBtnLoading) return
    const refusal = withdrawRefusal({
      cashMoney: amount.state.cashMoney,
      min_money: minMoney.value,
      balance: state.userInfo?.money,
      selWay: accounts.state.selWay,
    })
    if (refusal) return app.message.info(refusal)
    if (app.globals.is_pay) {
      state.is_pay = true
      keypad.open()
    } else void app.router.navigateTo(withQuery(ROUTES.setPayPassword, { type: PAYPASS_MODE.set }))
  }

  return {
    state,
    summary: summary.state,
    minMoney,
    amount,
    accounts,
    keypad,
    request: request.state,
    onLoad(): void {
      state.userInfo = app.globals.userInfo
      void summary.refresh()
    },
    onShow(): void {
      void accounts.refresh()
    },
    // the keyboard is drawn over the whole column; it must not stay over another page
    onHide: keypad.close,
    onUnload: request.stop,
    onNavigationBarButtonTap(): void {
      void app.router.navigateTo(ROUTES.settings)
    },
    withdrawAll(): void {
      amount.all(state.userInfo?.money)
    },
    choose(kind: AccountKind): void {
      accounts.choose(kind)
    },
    confirm,
    /** The close icon: the digits stay for the next opening of the panel. */
    closePanel(): void {
      state.is_pay = false
      keypad.close()
    },
    forgotPassword(event: JumpEvent): void {
      app.handleJump(event)
    },
  }
}

export type WithdrawScreen = ReturnType<typeof withdrawScreen>
