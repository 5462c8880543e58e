import { afterEach, describe, expect, it, vi } from 'vitest'
import { reply, type MemoryPlatform } from '@/platform/memory'
import { ok, settle } from '@/testing/fixture'
import { PLACED_PATHS as P, PLACED_ROWS, openedList } from '@/testing/placed-orders'
import { customerOrdersScreen } from './screen'

// What the two lists of placed orders share is tested beside their screen factory; here is what is the
// customers' own.
const LIST = 'order/orderLists'

afterEach(() => vi.useRealTimers())

const opened = (setup?: (p: MemoryPlatform) => void) =>
  openedList(customerOrdersScreen, LIST, PLACED_ROWS, setup)

describe('customer orders', () => {
  it('a confirmed cancellation takes the row away at once', async () => {
    vi.useFakeTimers()
    const { screen, phone, app } = await opened((p) => p.http.on(P.cancel, reply(ok(null, '订单已取消'))))
    void screen.cancelRow(0)
    app.globals.customShowModelPopupSucess?.({ confirm: true })
    await settle()
    expect(phone.http.lastData(P.cancel)).toEqual({ order_id: '11' })
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([12, 13, 14])
    expect(phone.http.sent(P.detail)).toEqual([])
  })

  it('a confirmed boarding: the service’s words, and the row read again where it stands so its button goes', async () => {
    const { screen, phone } = await opened((p) => {
      p.feedback.confirmAnswers = [{ confirm: true, cancel: false }]
      p.http.on(P.confirm, reply(ok(null, '已确认乘客上车')))
      p.http.on(P.detail, reply(ok({ id: 14, type: 0, status: 4, is_confirm: 1 })))
    })
    await screen.confirmBoarding(3)
    expect(phone.http.lastData(P.confirm)).toEqual({ order_id: '14' })
    expect(phone.feedback.texts()).toEqual(['已确认乘客上车'])
    expect(screen.rows.value.map((r) => r.confirmable)).toEqual([true, false, false, false])
    expect(screen.rows.value[3].statusText).toBe('进行中')
  })
})
