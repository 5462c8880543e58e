// Binding the Alipay account: the account, the holder's name and the payment QR picture.
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { WITHDRAW_KIND } from '@/contract/codes'
import { validate } from '@/domain/validate'
import { qrAccountScreen } from '../shared/qr-account-screen'

export function bindAlipayScreen(app: AppContext, page: PageHandle) {
  return qrAccountScreen(app, page, {
    kind: WITHDRAW_KIND.alipay,
    titles: { added: '绑定支付宝', edited: '修改支付宝' },
    refusal(fields, qrPath) {
      if (!validate(fields.account_num, 'require')) return '请填写支付宝账号'
      if (!validate(fields.nickname, 'require')) return '请填写支付宝真实姓名'
      if (!qrPath) return '请上传支付宝收款二维码'
      return null
    },
  })
}

export type BindAlipayScreen = ReturnType<typeof bindAlipayScreen>
