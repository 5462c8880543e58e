// Process-wide named events. Removing by name alone drops every handler of that name.
export type BusHandler = (payload?: Record<string, unknown>) => void

export class AppEventBus {
  private readonly handlers = new Map<string, BusHandler[]>()

  on(name: string, handler: BusHandler): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
  }

  off(name: string, handler?: BusHandler): void {
    if (!handler) {
      this.handlers.delete(name)
      return
    }
    const list = (this.handlers.get(name) ?? []).filter((h) => h !== handler)
    if (list.length) this.handlers.set(name, list)
    else this.handlers.delete(name)
  }

  emit(name: string, payload?: Record<string, unknown>): void {
    // A copy, so a handler that unsubscribes does not skip its neighbour.
    for (const h of [...(this.handlers.get(name) ?? [])]) h(payload)
  }

  count(name: string): number {
    return this.handlers.get(name)?.length ?? 0
  }
}

/** What ORDERSURE, ORDERBEGIN and ORDEREND carry: the order they are about, so a list changes only its row. */
export type OrderEventPayload = { orderId: number | string }

/** The payload each named event carries; the other events carry none. */
export interface EventPayloads {
  ORDERSURE: OrderEventPayload
  ORDERBEGIN: OrderEventPayload
  ORDEREND: OrderEventPayload
  userPhoneChanged: { phone: string }
}

export const EVENTS = {
  PLAY_NEW_ORDER_MESSAGE_MP3: 'PLAY_NEW_ORDER_MESSAGE_MP3',
  ORDEREND: 'ORDEREND',
  ORDERSURE: 'ORDERSURE',
  ORDERBEGIN: 'ORDERBEGIN',
  userPhoneChanged: 'userPhoneChanged',
} as const
