export type Rule = 'require' | 'phone' | 'password' | 'ismoney'

// Mainland mobile numbers as the service accepts them: 11 digits starting 13–19.
const PHONE = /^1[3-9]\d{9}$/
const PASSWORD = /^[0-9A-Za-z]{6,12}$/
// A positive amount in yuan with at most two decimals.
const MONEY = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/

export function validate(value: unknown, rule: Rule): boolean {
  if (rule === 'require') {
    if (Array.isArray(value)) return value.length > 0
    return value !== undefined && value !== null && String(value).trim() !== ''
  }
  const v = value == null ? '' : String(value)
  switch (rule) {
    case 'phone':
      return PHONE.test(v)
    case 'password':
      return PASSWORD.test(v)
    case 'ismoney':
      return MONEY.test(v) && Number(v) > 0
  }
}
