import { describe, expect, it } from 'vitest'
import { reply, timeout } from '@/platform/memory'
import { createTestApp, ok } from '@/testing/fixture'
import { useOneAtATime } from '../shared/use-one-at-a-time'
import { useOrderDetail } from '../shared/use-order-detail'
import { useSurcharge } from './use-surcharge'

describe('surcharge', () => {
  it('no reply keeps the sheet open with its values and sends the same again on the next tap', async () => {
    const t = createTestApp((p) => {
      p.http.always('myself/orderDetails', reply(ok({ id: 8, status: 6, is_ts: 0 })))
      p.http.on('driver_order/addPrice', timeout, reply(ok(null, '加价成功')))
    })
    const detail = useOrderDetail(t.app)
    await detail.open({ id: '8' })
    const surcharge = useSurcharge(t.app, detail, useOneAtATime())
    surcharge.show()
    surcharge.setAmount('30')
    await surcharge.confirm()
    expect(surcharge.state).toMatchObject({ open: true, amount: '30', kind: '' })
    await surcharge.confirm()
    expect(surcharge.state.open).toBe(false)
    expect(t.phone.http.sent('driver_order/addPrice').map((r) => r.data)).toEqual([
      { order_id: '8', price: '30', cate: '' },
      { order_id: '8', price: '30', cate: '' },
    ])
    expect(t.phone.feedback.texts()).toEqual(['加价成功'])
  })

  it('no kinds at all: choosing opens no sheet', async () => {
    const t = createTestApp((p) => p.http.always('driver/getCate', reply(ok([]))))
    const surcharge = useSurcharge(t.app, useOrderDetail(t.app), useOneAtATime())
    await surcharge.chooseKind()
    expect(t.phone.feedback.sheets).toEqual([])
    expect(t.phone.http.sent('driver/getCate')).toHaveLength(1)
  })
})
