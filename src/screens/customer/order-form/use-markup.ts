// The markup: a dialog that both of whose buttons only close it; the amount typed stays and goes with the order.
import type { FormState } from './state'

export const MARKUP_LINK = '加价'

/** "加价" while nothing that reads as an amount above zero is typed; otherwise the amount as typed. */
export function markupLink(editPrice: string): string {
  const t = editPrice.trim()
  return t === '' || Number(t) === 0 ? MARKUP_LINK : editPrice
}

export function useMarkup(state: FormState) {
  return {
    open(): void {
      // Only offered once an estimate is shown.
      if (state.priceTexts) state.showEdit = true
    },
    close(): void {
      state.showEdit = false
    },
  }
}
