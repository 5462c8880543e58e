// Binding the WeChat account: the holder's verified name and the payment QR picture.
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { WITHDRAW_KIND } from '@/contract/codes'
import { validate } from '@/domain/validate'
import { qrAccountScreen } from '../shared/qr-account-screen'

// The form has no account input: an edited account keeps the one loaded, a new one sends it empty.
export function bindWechatScreen(app: AppContext, page: PageHandle) {
  return qrAccountScreen(app, page, {
    kind: WITHDRAW_KIND.wechat,
    titles: { added: '微信', edited: '修改微信' },
    refusal(fields, qrPath) {
      if (!validate(fields.nickname, 'require')) return '请填写微信认证的真实姓名'
      if (!qrPath) return '请上传微信收款二维码'
      return null
    },
  })
}

export type BindWechatScreen = ReturnType<typeof bindWechatScreen>
