// Buying points: the price of the quantity typed; buying itself is not offered, and the screen says so.
import { computed, reactive, type ComputedRef } from 'vue'
import type { AppContext } from '@/app/context'
import type { Screen } from '@/app/screen'

export const POINT_PRICE_YUAN = 200
export const NO_TOP_UP_TEXT = '暂不支持充值,请联系客服。'

/** "600元" for a quantity of 3; empty while no quantity is typed. */
export function priceText(quantity: string): string {
  return quantity === '' ? '' : `${POINT_PRICE_YUAN * Number(quantity)}元`
}

export interface BuyPointsScreen extends Screen {
  state: { cashMoney: string }
  price: ComputedRef<string>
  setQuantity(typed: string): void
  pay(): void
}

// A form of its own state only: it has no hook.
export function buyPointsScreen(app: AppContext): BuyPointsScreen {
  const state = reactive({ cashMoney: '' })
  return {
    state,
    price: computed(() => priceText(state.cashMoney)),
    /** Points come whole: the quantity takes digits only. */
    setQuantity(typed: string): void {
      state.cashMoney = String(typed ?? '').replace(/\D/g, '')
    },
    pay(): void {
      app.feedback.toast({ title: NO_TOP_UP_TEXT, icon: 'none', mask: true })
    },
  }
}
