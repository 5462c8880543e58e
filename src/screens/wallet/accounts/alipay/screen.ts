// Binding the Alipay account: the account, the holder's name and the payment QR picture.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'
import { WITHDRAW_KIND } from '@/contract/codes'
import { validate } from '@/domain/validate'
import { useAccountForm } from '../shared/use-account-form'
import { useQrSlot } from '../shared/use-qr-slot'

export function bindAlipayScreen(app: AppContext, page: PageHandle) {
  const state = reactive({ nickname: '', account_num: '' })
  const qr = useQrSlot(app)
  const form = useAccountForm(
    app,
    page,
    {
      kind: WITHDRAW_KIND.alipay,
      titles: { added: '绑定支付宝', edited: '修改支付宝' },
      tellRefusedLoad: true,
    },
    (a) => {
      state.account_num = a.account
      state.nickname = a.truename
      qr.set(a.paycode)
    },
  )

  function refusal(): string | null {
    if (!validate(state.account_num, 'require')) return '请填写支付宝账号'
    if (!validate(state.nickname, 'require')) return '请填写支付宝真实姓名'
    if (!qr.state.images.path) return '请上传支付宝收款二维码'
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
        app.services.wallet.bindWechatAlipay(WITHDRAW_KIND.alipay, {
          truename: state.nickname,
          account: state.account_num,
          paycode: qr.state.images.path,
          accountId,
        }),
      )
    },
  }
}

export type BindAlipayScreen = ReturnType<typeof bindAlipayScreen>
