// The checks of "确认提现", in their order; the first that fails names what to fix.
import { validate } from '@/domain/validate'

export interface WithdrawInput {
  cashMoney: string
  /** "" while the summary has not come */
  min_money: string
  /** the cached user record's balance, as it is held */
  balance: unknown
  selWay: number | null
}

const cents = (v: unknown) => Math.round(Number(v) * 100)

/** The toast of the first failed check; null when the request may go ahead. */
export function withdrawRefusal(w: WithdrawInput): string | null {
  if (!validate(w.cashMoney, 'require')) return '请输入提现金额'
  // a text that is no number is not below the minimum: the next check refuses it
  const min = w.min_money === '' ? 0 : Number(w.min_money)
  if (Number(w.cashMoney) < min) return `低于最低提现金额${w.min_money}元`
  if (!validate(w.cashMoney, 'ismoney')) return '请正确输入提现金额'
  if (cents(w.cashMoney) > cents(w.balance)) return '可提现金额不足'
  if (w.selWay === null) return '请绑定提现方式'
  return null
}
