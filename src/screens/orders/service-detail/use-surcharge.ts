// Adding a surcharge: the sheet with a kind from the service's list and a typed amount.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { OneAtATime } from '../shared/use-one-at-a-time'
import type { OrderDetail } from '../shared/use-order-detail'

export function useSurcharge(app: AppContext, detail: OrderDetail, guard: OneAtATime) {
  const state = reactive({
    /** The kinds the service offers. */
    kinds: [] as string[],
    open: false,
    /** The chosen kind; empty until one is chosen, and kept for the next use. */
    kind: '',
    /** The amount as typed, kept for the next use. */
    amount: '',
  })

  async function loadKinds(): Promise<void> {
    const result = await app.services.orders.surchargeKinds()
    if (result.ok) state.kinds = result.data
  }

  return {
    state,
    loadKinds,
    show(): void {
      state.open = true
    },
    hide(): void {
      state.open = false
    },
    async chooseKind(): Promise<void> {
      // The kinds may have failed to arrive with the page.
      if (state.kinds.length === 0) await loadKinds()
      const kinds = state.kinds
      if (kinds.length === 0) return
      const chosen = await app.feedback.actionSheet({ itemList: kinds }).catch(() => null)
      const kind = kinds[Number(chosen?.tapIndex)]
      if (kind !== undefined) state.kind = kind
    },
    setAmount(value: string): void {
      state.amount = value
    },
    /**
     * Neither field is checked here. A refusal says why, since the service refuses for reasons a driver can act
     * on (the amount, a repeat, a settled order), and keeps the sheet open with its values.
     */
    async confirm(): Promise<void> {
      const input = { amount: state.amount, kind: state.kind }
      const result = await guard.run(() => app.services.orders.addSurcharge(detail.state.orderId, input))
      if (result && !result.ok && result.refused?.msg) app.message.info(result.refused.msg)
      if (!result?.ok) return
      app.message.info(result.msg)
      state.open = false
      await detail.reload()
    },
  }
}
