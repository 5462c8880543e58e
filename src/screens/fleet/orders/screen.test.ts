import { afterEach, describe, expect, it, vi } from 'vitest'
import { reply, type MemoryPlatform } from '@/platform/memory'
import { ok } from '@/testing/fixture'
import { PLACED_PATHS as P, openedList } from '@/testing/placed-orders'
import { fleetOrdersScreen } from './screen'

// What the two lists of placed orders share is tested beside their screen factory; here is what is the
// fleet's own.
const LIST = 'order/getfleetOrder'

afterEach(() => vi.useRealTimers())

const rows = [
  { id: 501, type: 2, status: 1, is_confirm: 0, remark: '' },
  { id: 504, type: 0, status: 2, is_confirm: 0, createtime: '2025-03-13 09:00', start_address: '深圳湾口岸' },
  { id: 505, type: 2, status: 3, is_confirm: 0 },
  { id: 506, type: 2, status: 5, is_confirm: 1 },
]

const opened = (setup?: (p: MemoryPlatform) => void) => openedList(fleetOrdersScreen, LIST, rows, setup)

describe('fleet orders', () => {
  it('titles rows by type and reads the fleet status texts', async () => {
    const { screen } = await opened()
    expect(screen.rows.value.map((r) => [r.title, r.statusText])).toEqual([
      ['粤港车', '已接单'],
      ['一键叫车', '已接单'],
      ['粤港车', '司机已出发'],
      ['粤港车', '待付款'],
    ])
    expect(screen.rows.value.map((r) => [r.cancellable, r.confirmable])).toEqual([
      [true, false],
      [false, true],
      [false, true],
      [false, false],
    ])
  })

  it('a confirmed boarding shows the row in its new state at once, without another list request or a word', async () => {
    const { screen, phone } = await opened((p) => {
      p.http.on(P.confirm, reply(ok(null, '已确认乘客上车')))
      p.http.on(P.detail, reply(ok({ id: 505, type: 2, status: 4, is_confirm: 1 })))
      p.feedback.confirmAnswers.push({ confirm: true, cancel: false })
    })
    await screen.confirmBoarding(2)
    expect(screen.rows.value[2]).toMatchObject({ statusText: '进行中', confirmable: false })
    expect(screen.list.state.listData.map((o) => o.id)).toEqual([501, 504, 505, 506])
    expect(phone.http.sent(LIST)).toHaveLength(1)
    expect(phone.feedback.texts()).toEqual([])
  })

  it('a cancellation shows the row as cancelled, then the text', async () => {
    vi.useFakeTimers()
    const { screen, phone, app } = await opened((p) => {
      p.http.on(P.cancel, reply(ok(null, '订单已取消')))
      p.http.on(P.detail, reply(ok({ id: 501, type: 2, status: -1 })))
    })
    const done = screen.cancelRow(0)
    app.globals.customShowModelPopupSucess?.({ confirm: true })
    await done
    expect(screen.rows.value[0]).toMatchObject({ statusText: '已取消', cancellable: false })
    vi.advanceTimersByTime(300)
    expect(phone.feedback.texts()).toEqual(['订单已取消'])
    screen.onUnload()
  })
})
