import { describe, expect, it } from 'vitest'
import { reply } from '@/platform/memory'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { fleetMembersScreen } from './screen'

const LIST = 'fleet/getlist'
const zhou = {
  uid: 7,
  user: { car_number: '粤Z·0959港', name: '周建国', mobile: '13800000007' },
  set_status: 2,
  worker_status: 2,
}
const wu = {
  uid: 8,
  user: { car_number: '粤Z·1096港', name: '吴建国', mobile: '13800000008' },
  set_status: 1,
  worker_status: 2,
}
const zheng = {
  uid: 9,
  user: { car_number: '粤Z·2233港', name: '郑建国', mobile: '13800000009' },
  set_status: 2,
  worker_status: 1,
}
const page = (...rows: object[]) => reply(ok({ data: rows }))

function opened(...lists: ReturnType<typeof page>[]) {
  const t = createTestApp((p) => p.http.on(LIST, ...lists))
  const screen = fleetMembersScreen(t.app, t.page)
  return { ...t, screen }
}

describe('my fleet', () => {
  it('shows no member before the first reply, then one row per member with its state', async () => {
    const { screen } = opened(page(zhou, wu))
    screen.onShow()
    expect(screen.rows.value).toEqual([])
    await settle()
    expect(screen.rows.value.map((r) => [r.plate, r.name, r.state])).toEqual([
      ['车牌：粤Z·0959港', '姓名：周建国', '状态：订单进行中'],
      ['车牌：粤Z·1096港', '姓名：吴建国', '状态：休息中'],
    ])
  })

  it('reads the list again each time the screen comes back from another one', async () => {
    const { screen, phone } = opened(page(zhou), page(zhou, wu), page())
    screen.onShow()
    await settle()
    screen.onShow()
    await settle()
    expect(screen.state.list.map((m) => m.uid)).toEqual([7, 8])
    screen.onShow()
    await settle()
    expect(phone.http.sent(LIST)).toHaveLength(3)
    expect(screen.rows.value).toEqual([])
  })

  it("hands the row's number to the dialler", async () => {
    const { screen, phone } = opened(page(zhou, wu))
    screen.onShow()
    await settle()
    screen.call(1)
    expect(phone.device.calls).toEqual(['13800000008'])
  })

  it('adds a member by number and shows the new row; removing one reads the list again', async () => {
    const { screen, phone } = opened(page(zhou), page(zhou, zheng), page(zheng))
    phone.http.on('fleet/add', reply(ok(null, '添加成功')))
    phone.http.on('fleet/del', reply(ok(null, '已删除队员')))
    screen.onShow()
    await settle()
    screen.adding.open()
    screen.adding.state.userMobile = '13800000009'
    await screen.adding.confirm()
    expect(screen.rows.value.map((r) => r.name)).toEqual(['姓名：周建国', '姓名：郑建国'])
    expect(screen.rows.value[1].state).toBe('状态：空闲中')
    phone.feedback.confirmAnswers.push({ confirm: true, cancel: false })
    await screen.remove(0)
    expect(phone.http.lastData('fleet/del')).toEqual({ uid: '7' })
    expect(screen.state.list.map((m) => m.uid)).toEqual([9])
  })

  it('the floating home picture goes back to the home tab', () => {
    const { screen, phone } = opened()
    screen.suspend.press()
    expect(phone.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/tab/tab01/index' }])
  })
})
