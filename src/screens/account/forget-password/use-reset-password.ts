// Setting a new password with the number's SMS code; back to the login screen, as it was left, on success.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { STATUS_TEXTS } from '@/common/api/request'
import { firstFailure } from '../phone-checks'
import { newPasswordChecks, useNewPasswordFields } from '../new-password-form'

export const PASSWORD_RULE_TEXT = '请输入正确格式的密码（6-12位数字加字母）'
export const FAILED_TEXT = '修改失败'
/** Long enough to read the reply's text before the login screen comes back. */
export const BACK_TO_LOGIN_MS = 1000

export function useResetPassword(app: AppContext) {
  const fields = useNewPasswordFields()
  const state = reactive({ busy: false })
  let back: ReturnType<typeof setTimeout> | null = null

  return {
    fields,
    state,

    async submit(): Promise<void> {
      if (state.busy) return
      const failed = firstFailure(newPasswordChecks(fields, PASSWORD_RULE_TEXT))
      if (failed) return app.message.info(failed)
      state.busy = true
      let r
      try {
        r = await app.services.account.resetPassword({
          mobile: fields.phone,
          code: fields.vercode,
          password: fields.password,
        })
      } finally {
        state.busy = false
      }
      if (r.ok) {
        app.message.info(r.msg)
        back = setTimeout(() => void app.nav.navigateBack(), BACK_TO_LOGIN_MS)
      } else if (r.noReply || (r.refused.status !== undefined && !STATUS_TEXTS[r.refused.status])) {
        // nothing came back, or an HTTP error the request client has no words for
        app.message.info(FAILED_TEXT)
      } else if (r.refused.status === undefined) {
        app.message.info(r.refused.msg)
      }
    },

    dispose(): void {
      if (back) clearTimeout(back)
    },
  }
}
