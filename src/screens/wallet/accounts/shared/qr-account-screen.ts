// The Alipay and WeChat forms: the holder's name, the account and the payment QR picture, checked by the
// screen's own rules before they are sent.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'
import type { WITHDRAW_KIND } from '@/contract/codes'
import { useAccountForm } from './use-account-form'
import { useQrSlot } from './use-qr-slot'

export interface QrAccountFields {
  nickname: string
  account_num: string
}

export interface QrAccountKind {
  kind: typeof WITHDRAW_KIND.wechat | typeof WITHDRAW_KIND.alipay
  titles: { added: string; edited: string }
  /** The text of the first thing missing; null when the form may go. */
  refusal(fields: QrAccountFields, qrPath: string): string | null
}

export function qrAccountScreen(app: AppContext, page: PageHandle, k: QrAccountKind) {
  const state = reactive<QrAccountFields>({ nickname: '', account_num: '' })
  const qr = useQrSlot(app)
  const form = useAccountForm(app, page, { kind: k.kind, titles: k.titles, tellRefusedLoad: true }, (a) => {
    state.account_num = a.account
    state.nickname = a.truename
    qr.set(a.paycode)
  })

  return {
    state,
    qr,
    form,
    onLoad(query: PageQuery): void {
      void form.load(query)
    },
    onUnload: form.stop,
    submit(): Promise<void> {
      return form.submit(k.refusal(state, qr.state.images.path), (accountId) =>
        app.services.wallet.bindWechatAlipay(k.kind, {
          truename: state.nickname,
          account: state.account_num,
          paycode: qr.state.images.path,
          accountId,
        }),
      )
    },
  }
}
