// The amount typed, in yuan: at most 12 characters, and once a decimal point has a digit after it, at most two
// decimals (the limit follows the text key by key).
import { computed, reactive } from 'vue'

export const AMOUNT_MAX = 12

/** The longest the amount may be, given what it holds now. */
export function amountMaxLength(text: string): number {
  const dot = text.indexOf('.')
  return dot >= 0 && text.length > dot + 1 ? dot + 3 : AMOUNT_MAX
}

export function useAmount() {
  const state = reactive({ cashMoney: '' })
  return {
    state,
    maxLength: computed(() => amountMaxLength(state.cashMoney)),
    /** What the input reports: digits and points only, cut to the limit its own text sets. */
    set(typed: string): void {
      const text = String(typed ?? '').replace(/[^\d.]/g, '')
      state.cashMoney = text.slice(0, amountMaxLength(text))
    },
    /** "全部提现": the whole cached balance, as text. */
    all(balance: unknown): void {
      state.cashMoney = balance == null ? '' : String(balance)
    },
  }
}

export type Amount = ReturnType<typeof useAmount>
