import { describe, expect, it } from 'vitest'
import { PLACED_ORDERS_FILTER } from '@/contract/codes'
import { reply, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok } from '@/testing/fixture'
import type { FleetService } from './fleet'

function service(path: string, ...answers: HttpAnswer[]) {
  const t = createTestApp((p) => p.http.on(path, ...answers))
  return { ...t, fleet: t.app.services.fleet }
}

describe('fleet service', () => {
  it.each([
    ['members', 'fleet/getlist', (s) => s.members(), {}],
    ['addMember', 'fleet/add', (s) => s.addMember('13800000009'), { mobile: '13800000009' }],
    ['removeMember', 'fleet/del', (s) => s.removeMember(7), { uid: '7' }],
    [
      'orders',
      'order/getfleetOrder',
      (s) => s.orders(1, PLACED_ORDERS_FILTER.awaitingPayment),
      { page: 1, page_size: 20, type: 5, is_fid: 1 },
    ],
    ['confirmBoarding', 'order/fconfirmOrder', (s) => s.confirmBoarding(504), { order_id: '504' }],
    ['cancelOrder', 'order/devCancle', (s) => s.cancelOrder('501'), { order_id: '501' }],
  ] as [string, string, (s: FleetService) => Promise<unknown>, object][])(
    "%s sends %s with the service's names",
    async (_, path, call, params) => {
      const { fleet, phone } = service(path, reply(ok()))
      await call(fleet)
      expect(phone.http.sent(path).map((r) => r.data)).toEqual([params])
    },
  )

  it.each([
    ['a bare list in data', [{ uid: 1 }], []],
    ['data as text', 'none', []],
    [
      'rows with missing and odd fields',
      { data: [{ uid: 7, user: null, set_status: '1' }, { user: { name: 'x' } }, 'x', { uid: '' }] },
      [
        {
          uid: 7,
          carNumber: '',
          name: '',
          mobile: '',
          dutyState: 1,
          workState: undefined,
          positionStopped: false,
        },
      ],
    ],
    [
      'a member whose reports stopped',
      { data: [{ uid: 8, set_status: 2, worker_status: 1, position_stopped: 1 }] },
      [{ uid: 8, carNumber: '', name: '', mobile: '', dutyState: 2, workState: 1, positionStopped: true }],
    ],
  ])('reads the members from %s', async (_, data, members) => {
    const { fleet } = service('fleet/getlist', reply(ok(data)))
    expect(await fleet.members()).toEqual({ ok: true, data: members, msg: 'ok' })
  })
})
