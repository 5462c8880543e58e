// One order read by both detail screens, from the reference service's own record: the same amount, the same
// surcharges, once the trip is driven to its end and paid for.
import { describe, expect, it } from 'vitest'
import { dispatchRound } from '../../../server/dispatch'
import { CUSTOMER_MOBILE } from '../../../server/scenarios'
import { service } from '../../../server/testkit'
import { orderFrom } from '@/domain/orders'
import { reservationView } from './reservation-detail/view'
import { serviceDetailView } from './service-detail/view'

describe('one order, one amount', () => {
  it('both detail screens read the same amount and the same surcharges from the service’s record', async () => {
    const s = await service('demo', { dispatcher: false })
    const token = await s.login()
    const call = (path: string, body: Record<string, string | number> = {}) => s.post(path, body, token)
    // order 45: a point-to-point order at the pick-up stage, driven to its end with a surcharge, then paid
    await call('driver_order/goPoint', { order_id: 45 })
    await call('driver_order/beginGoing', { order_id: 45, mobile_hou: CUSTOMER_MOBILE.slice(-4) })
    expect((await call('driver_order/addPrice', { order_id: 45, price: '30', cate: '高速费' })).code).toBe(1)
    expect((await call('driver_order/endTrips', { order_id: 45 })).code).toBe(1)
    s.clock.now += 300 * 1000
    await dispatchRound(s.app.services)

    const list = await call('myself/myOrderList', { page: 1, page_size: 50, status: 0 })
    const ids: number[] = list.data.data.map((o: { id: number }) => o.id)
    expect(ids).toContain(45)
    for (const id of ids) {
      const order = orderFrom((await call('myself/orderDetails', { order_id: id })).data)!
      const reservation = reservationView(order)
      const service = serviceDetailView(order)
      const shown = reservation.charter ? reservation.charterPrice : reservation.price
      expect([id, shown]).toEqual([id, `约￥${service.price}`])
      expect([id, reservation.surcharges]).toEqual([id, service.surcharges])
    }
    const paid = serviceDetailView(orderFrom((await call('myself/orderDetails', { order_id: 45 })).data)!)
    expect(paid.surcharges.map((x: { paid: string }) => x.paid)).toEqual(['已支付'])
  })
})
