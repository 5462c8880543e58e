// Password recovery: number, SMS code and the new password; it logs nobody in.
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { firstFailure, phoneChecks } from '../phone-checks'
import { useSmsCode } from '../use-sms-code'
import { useResetPassword } from './use-reset-password'

export function forgetPasswordScreen(app: AppContext, _page?: PageHandle) {
  const reset = useResetPassword(app)
  const sms = useSmsCode(app, 'resetPassword', { check: (mobile) => firstFailure(phoneChecks(mobile)) })

  return {
    fields: reset.fields,
    state: reset.state,
    sms,
    onUnload() {
      sms.stop()
      reset.dispose()
    },
    submit: reset.submit,
    sendCode: () => sms.press(reset.fields.phone),
  }
}

export type ForgetPasswordScreen = ReturnType<typeof forgetPasswordScreen>
