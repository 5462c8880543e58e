import { describe, expect, it } from 'vitest'
import { EVENTS } from '@/app/bus'
import { createTestApp } from '@/testing/fixture'
import { announceOrder, orderIdOf, useOrderEvent } from './use-order-event'

describe('order events', () => {
  it.each([
    [{ orderId: 7 }, '7'],
    [{ orderId: '7' }, '7'],
    [{ orderId: '' }, null],
    [{ orderId: null }, null],
    [{ index: 2 }, null],
    [undefined, null],
  ])('%j names order %j', (payload, id) => expect(orderIdOf(payload)).toBe(id))

  it('hands the handler the id while started, and stop drops only its own handler', () => {
    const { app } = createTestApp()
    const seen: string[] = []
    let others = 0
    app.bus.on(EVENTS.ORDERBEGIN, () => others++)
    const unit = useOrderEvent(app, EVENTS.ORDERBEGIN, (id) => seen.push(id))
    unit.start()
    announceOrder(app, EVENTS.ORDERBEGIN, 306)
    app.bus.emit(EVENTS.ORDERBEGIN, { index: 1 })
    announceOrder(app, EVENTS.ORDERSURE, 5)
    unit.stop()
    announceOrder(app, EVENTS.ORDERBEGIN, 307)
    expect(seen).toEqual(['306'])
    expect(others).toBe(3)
  })
})
