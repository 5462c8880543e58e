// The stage actions of the current order: set out for the pick-up point, confirm the passenger aboard (with the
// last four digits of the customer's phone for most types), then open the order's detail page.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { detailRoute } from '@/app/routes'
import { ORDER_STATUS } from '@/contract/codes'
import { isImmediate } from '@/domain/orders'
import type { CurrentOrder } from './use-current-order'

export const REFUSAL_TOAST_MS = 2000

export function useTripStages(app: AppContext, current: CurrentOrder) {
  const state = reactive({ digitsDialogOpen: false, customerPhoneDigits: '' })

  /** The digits go out as typed: the phone does not check them, the service does. */
  async function startTrip(): Promise<void> {
    const order = current.state.order
    if (!order) return
    const r = await app.services.home.startTrip({
      orderId: order.id,
      customerPhoneDigits: state.customerPhoneDigits,
    })
    if (!r.ok && r.noReply) return
    state.digitsDialogOpen = false
    if (r.ok) return current.moveTo(ORDER_STATUS.inService)
    if (r.refused.msg) app.feedback.toast({ title: r.refused.msg, icon: 'none', duration: REFUSAL_TOAST_MS })
  }

  return {
    state,

    /** Moves on as soon as any answer comes, refusals too; the next refresh shows what the service holds. */
    async goToPickup(): Promise<void> {
      const order = current.state.order
      if (!order) return
      const r = await app.services.home.goToPickup(order.id)
      if (r.ok || r.refused) current.moveTo(ORDER_STATUS.onTheWay)
    },

    /** An immediate order starts at once, with no digits; the others ask for the digits first. */
    passengerAboard(): Promise<void> {
      const order = current.state.order
      if (!order) return Promise.resolve()
      if (isImmediate(order)) return startTrip()
      state.digitsDialogOpen = true
      return Promise.resolve()
    },

    setDigits(digits: string): void {
      state.customerPhoneDigits = digits
    },

    /** The field empties as soon as the digits are sent. */
    confirmDigits(): Promise<void> {
      const sending = startTrip()
      state.customerPhoneDigits = ''
      return sending
    },

    cancelDigits(): void {
      state.digitsDialogOpen = false
      state.customerPhoneDigits = ''
    },

    clearDigits(): void {
      state.customerPhoneDigits = ''
    },

    /** A plain open, without the login test. */
    openDetails(): Promise<void> {
      const order = current.state.order
      if (!order) return Promise.resolve()
      return app.nav.navigateTo(detailRoute(order, 'home'))
    },
  }
}

export type TripStages = ReturnType<typeof useTripStages>
