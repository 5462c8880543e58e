// The two ways to log in, each with fields of its own, and the agreement tick; switching keeps both.
import { reactive } from 'vue'
import { validate } from '@/domain/validate'
import { firstFailure, phoneChecks, type Check } from '../phone-checks'

export type LoginMode = 'password' | 'code'

export function useLoginForm() {
  const state = reactive({
    mode: 'password' as LoginMode,
    byPassword: { mobile: '', password: '' },
    byCode: { mobile: '', code: '' },
    agreed: false,
  })

  function checks(): Check[] {
    const agreed: Check = [state.agreed, '请先同意用户协议']
    if (state.mode === 'password') {
      const { mobile, password } = state.byPassword
      return [
        ...phoneChecks(mobile),
        [validate(password, 'require'), '请输入密码'],
        [validate(password, 'password'), '请输入正确格式的密码（6-12位数字加字母）'],
        agreed,
      ]
    }
    // Any code that is not empty passes here; the service judges it.
    return [
      ...phoneChecks(state.byCode.mobile),
      [validate(state.byCode.code, 'require'), '请正确输入验证码'],
      agreed,
    ]
  }

  return {
    state,
    /** The text of the first check that fails for the mode shown; "" when the login may go. */
    failure: (): string => firstFailure(checks()),
    switchMode(mode: LoginMode): void {
      state.mode = mode
    },
    toggleAgreement(): void {
      state.agreed = !state.agreed
    },
  }
}

export type LoginForm = ReturnType<typeof useLoginForm>
