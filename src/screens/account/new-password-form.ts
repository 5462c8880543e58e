// The fields shared by registration and password recovery: number, SMS code and the password chosen.
import { reactive } from 'vue'
import { validate } from '@/domain/validate'
import { phoneChecks, type Check } from './phone-checks'

/** Both forms want the code exactly as long as the service sends it. */
export const SMS_CODE_LENGTH = 6

export function useNewPasswordFields() {
  return reactive({ phone: '', vercode: '', password: '' })
}

export type NewPasswordFields = ReturnType<typeof useNewPasswordFields>

/** The checks of both forms in their order; each form has its own words for the password rule. */
export function newPasswordChecks(f: NewPasswordFields, passwordRuleText: string): Check[] {
  return [
    ...phoneChecks(f.phone),
    [f.vercode.length === SMS_CODE_LENGTH, '请正确输入验证码'],
    [validate(f.password, 'require'), '请输入密码'],
    [validate(f.password, 'password'), passwordRuleText],
  ]
}
