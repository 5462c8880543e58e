// Binding the WeChat account: the holder's verified name and the payment QR picture.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'
import { WITHDRAW_KIND } from '@/contract/codes'
import { validate } from '@/domain/validate'
import { useAccountForm } from '../shared/use-account-form'
import { useQrSlot } from '../shared/use-qr-slot'

export function bindWechatScreen(app: AppContext, page: PageHandle) {
  // the form has no account input: an edited account keeps the one loaded, a new one sends it empty
  const state = reactive({ nickname: '', account_num: '' })
  const qr = useQrSlot(app)
  const form = useAccountForm(
    app,
    page,
    { kind: WITHDRAW_KIND.wechat, titles: { added: '微信', edited: '修改微信' }, tellRefusedLoad: true },
    (a) => {
      state.account_num = a.account
      state.nickname = a.truename
      qr.set(a.paycode)
    },
  )

  function refusal(): string | null {
    if (!validate(state.nickname, 'require')) return '请填写微信认证的真实姓名'
    if (!qr.state.images.path) return '请上传微信收款二维码'
    return null
  }

  return {
    state,
    qr,
    form,
    onLoad(query: PageQuery): void {
      void form.load(query)
    },
    onUnload: form.stop,
    submit(): Promise<void> {
      return form.submit(refusal(), (accountId) =>
        app.services.wallet.bindWechatAlipay(WITHDRAW_KIND.wechat, {
          truename: state.nickname,
          account: state.account_num,
          paycode: qr.state.images.path,
          accountId,
        }),
      )
    },
  }
}

export type BindWechatScreen = ReturnType<typeof bindWechatScreen>
