// The five checks of a password change, in their order; the first that fails is what the driver reads.
import { validate } from '@/domain/validate'
import type { Check } from '../phone-checks'

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmation: string
}

export function passwordChecks(f: PasswordForm): Check[] {
  return [
    [validate(f.oldPassword, 'password'), '请正确输入旧密码'],
    [validate(f.newPassword, 'require'), '请输入新密码'],
    [validate(f.newPassword, 'password'), '请输入正确格式的密码（6-12位数字加字母）'],
    [validate(f.confirmation, 'require'), '请输入确认密码'],
    [f.newPassword === f.confirmation, '新密码与确认密码不同步，请检查后重试'],
  ]
}
