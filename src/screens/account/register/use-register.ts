// Sending the registration: its checks, the busy button, and on success the in-memory login and the way on.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { ROUTES } from '@/app/routes'
import { firstFailure } from '../phone-checks'
import { newPasswordChecks, useNewPasswordFields } from '../new-password-form'
import { holdLogin } from '../sign-in'

export const AGREEMENT_TEXT = '请先同意用户注册协议'
export const PASSWORD_RULE_TEXT = '请输入6-12位数字及字母密码'
/** The replace waits a moment so that the reply's text is seen. */
export const ON_TO_CERTIFICATION_MS = 100

export function useRegister(app: AppContext) {
  const fields = useNewPasswordFields()
  const state = reactive({ agreed: false, busy: false })
  let onward: ReturnType<typeof setTimeout> | null = null

  const failure = () =>
    firstFailure([...newPasswordChecks(fields, PASSWORD_RULE_TEXT), [state.agreed, AGREEMENT_TEXT]])

  return {
    fields,
    state,
    toggleAgreement(): void {
      state.agreed = !state.agreed
    },

    /** A refusal shows its msg and the fields stay filled; nothing is written to storage. */
    async submit(): Promise<void> {
      if (state.busy) return
      const failed = failure()
      if (failed) return app.message.info(failed)
      state.busy = true
      let r
      try {
        r = await app.services.account.register({
          mobile: fields.phone,
          code: fields.vercode,
          password: fields.password,
          devicePlatform: app.runtime.systemInfo().platform,
        })
      } finally {
        state.busy = false
      }
      if (!r.ok) {
        if (r.refused?.msg) app.message.info(r.refused.msg)
        return
      }
      app.message.info(r.msg)
      if (!r.data) return
      holdLogin(app, r.data)
      // The empty form: a new account has no record to load.
      onward = setTimeout(() => void app.nav.redirectTo(ROUTES.certification), ON_TO_CERTIFICATION_MS)
    },

    dispose(): void {
      if (onward) clearTimeout(onward)
    },
  }
}

export type Register = ReturnType<typeof useRegister>
