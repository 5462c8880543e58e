// The order events between screens name the order they are about; a list changes only that order's row.
import type { AppContext } from '@/app/context'
import { EVENTS, type BusHandler, type EventPayloads } from '@/app/bus'
import { text } from '@/common/api/envelope'
import type { OrderRecord } from '@/domain/orders'

export type OrderEventName = typeof EVENTS.ORDERSURE | typeof EVENTS.ORDERBEGIN | typeof EVENTS.ORDEREND

/** The order an event is about, as text; null when the payload names none. */
export function orderIdOf(payload: Record<string, unknown> | undefined): string | null {
  const id = text(payload?.orderId)
  return id === '' ? null : id
}

export function announceOrder(app: AppContext, name: OrderEventName, orderId: OrderRecord['id']): void {
  const payload: EventPayloads[OrderEventName] = { orderId }
  app.bus.emit(name, payload)
}

/** Subscribes on start and drops exactly its own handler on stop. */
export function useOrderEvent(app: AppContext, name: OrderEventName, handle: (orderId: string) => void) {
  const handler: BusHandler = (payload) => {
    const id = orderIdOf(payload)
    if (id !== null) handle(id)
  }
  return {
    start(): void {
      app.bus.on(name, handler)
    },
    stop(): void {
      app.bus.off(name, handler)
    },
  }
}
