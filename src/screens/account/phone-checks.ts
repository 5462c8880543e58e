// The checks the account screens share: the first that fails gives the text the driver sees.
import { validate } from '@/domain/validate'

export type Check = [passes: boolean, failure: string]

/** The first failing check's text; "" when every check passes. */
export function firstFailure(checks: Check[]): string {
  return checks.find(([passes]) => !passes)?.[1] ?? ''
}

/** A phone number typed by the driver: present, then well formed. */
export function phoneChecks(mobile: string): Check[] {
  return [
    [validate(mobile, 'require'), '请输入手机号'],
    [validate(mobile, 'phone'), '请正确输入手机号'],
  ]
}
