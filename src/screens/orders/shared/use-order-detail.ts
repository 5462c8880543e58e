// One order loaded by its id; only the newest reply may change what is shown.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageQuery } from '@/app/screen'
import { text } from '@/common/api/envelope'
import { emptyOrder, type OrderRecord } from '@/domain/orders'

/** The page's `id`: a number when it is one, else the text as given. */
export function orderIdFrom(query: PageQuery | undefined): OrderRecord['id'] {
  const id = text(query?.id)
  return /^\d+$/.test(id) ? Number(id) : id
}

export function useOrderDetail(app: AppContext) {
  const state = reactive({
    orderId: '' as OrderRecord['id'],
    /** The order as last received; empty until the first good reply. */
    order: emptyOrder() as OrderRecord,
  })
  let newest = 0

  async function reload(): Promise<void> {
    const mine = ++newest
    const result = await app.services.orders.orderDetail(state.orderId)
    if (mine !== newest) return
    if (result.ok && result.data) state.order = result.data
  }

  return {
    state,
    reload,
    open(query: PageQuery | undefined): Promise<void> {
      state.orderId = orderIdFrom(query)
      return reload()
    },
  }
}

export type OrderDetail = ReturnType<typeof useOrderDetail>
