import { PLACED_ORDERS_FILTER as F, WORKER_STATUS } from '../../src/contract/codes'
import type { FleetMember } from '../../src/contract/records'
import type { AuthedContext, Handlers } from '../context'
import { answer, refuse } from '../envelope'
import { orderRecords } from '../orders'
import { reportsStopped } from '../position-health'
import { ORDER_STATUS as S } from '../repo/codes'
import { addMemberByMobile, fleetMembers, removeFleetMember } from '../repo/fleet-members'
import { fleetLedBy, leadsFleet, type FleetRow } from '../repo/fleets'
import { insertMessage } from '../repo/messages'
import { confirmBoardingRow, fleetPage, orderById } from '../repo/orders'

export const NOT_A_LEADER = '仅车队长可以管理车队'
// One answer for every number that cannot join, so a leader learns nothing about numbers that are not drivers.
export const CANNOT_ADD = '无法添加该号码，请确认对方是已认证且未加入任何车队的司机'

/** The `type` filters of the lists of orders placed by a fleet or for customers, each a set of statuses. */
export const PLACED_FILTER_STATUSES: Record<number, readonly number[]> = {
  [F.all]: Object.values(S),
  // the fare is still owed: from the acceptance until the customer has paid
  [F.awaitingPayment]: [S.accepted, S.toPickup, S.onTheWay, S.inService, S.ended],
  [F.inProgress]: [S.accepted, S.toPickup, S.onTheWay, S.inService],
  [F.completed]: [S.completed],
  [F.cancelled]: [S.cancelled],
}

async function ledFleet(c: AuthedContext): Promise<FleetRow> {
  const fleet = await fleetLedBy(c.db, c.driverId)
  if (!fleet) refuse(NOT_A_LEADER)
  return fleet
}

async function tell(
  c: AuthedContext,
  driverId: number | null,
  title: string,
  content: string,
): Promise<void> {
  if (driverId === null || driverId === c.driverId) return
  await insertMessage(c.db, { driverId, title, content, read: false, at: c.nowSec })
}

export const fleetHandlers = {
  async fleetList(c) {
    const fleet = await ledFleet(c)
    const data: FleetMember[] = await Promise.all(
      (await fleetMembers(c.db, fleet.id)).map(async (m) => ({
        uid: m.uid,
        user: { car_number: m.car_number ?? '', name: m.name ?? '', mobile: m.mobile },
        set_status: m.set_status,
        worker_status: m.on_trip ? WORKER_STATUS.onOrder : WORKER_STATUS.idle,
        // the service no longer knows where this car is
        position_stopped: reportsStopped((await c.svc.positions.latest(m.uid))?.at, c.nowMs) ? 1 : 0,
      })),
    )
    return answer({ data }, '获取成功')
  },

  async fleetAdd(c, { mobile }) {
    const fleet = await ledFleet(c)
    const added = await c.db.tx(async () => {
      const id = await addMemberByMobile(c.db, fleet.id, mobile, c.nowSec)
      await tell(
        c,
        id,
        '加入车队通知',
        `您已被车队“${fleet.name}”的队长添加为队员。如有疑问，请联系车队队长。`,
      )
      return id
    })
    if (added === null) refuse(CANNOT_ADD)
    return answer(null, '添加成功')
  },

  async fleeDel(c, { uid }) {
    const fleet = await ledFleet(c)
    const removed = await c.db.tx(async () => {
      const done = await removeFleetMember(c.db, fleet.id, uid)
      if (done) await tell(c, uid, '移出车队通知', `您已被移出车队“${fleet.name}”。`)
      return done
    })
    if (!removed) refuse('该司机不是本车队队员')
    return answer(null, '已删除队员')
  },

  async getfleetOrder(c, { page, page_size, type }) {
    // `is_fid` 1 asks for the fleet's own orders, the only list a fleet has here
    const fleet = await ledFleet(c)
    const p = await fleetPage(c.db, fleet.id, PLACED_FILTER_STATUSES[type], page, page_size)
    return answer(
      {
        data: await orderRecords(c.db, p.rows, c.driverId, c.nowSec),
        total: p.total,
        per_page: page_size,
        current_page: page,
        last_page: Math.max(1, Math.ceil(p.total / page_size)),
      },
      '获取成功',
    )
  },

  // The fleet's leader, or the driver who placed the order for a customer, vouches that the passenger is aboard.
  async confirmOrder(c, { order_id }) {
    const o = await orderById(c.db, order_id)
    if (!o || (o.placed_by !== c.driverId && !(await leadsFleet(c.db, c.driverId, o.fleet_id))))
      refuse('订单不存在')
    const offered = o.status === S.toPickup || (o.status === S.onTheWay && o.is_confirm === 0)
    if (!offered) refuse('当前订单状态不能确认上车')
    const done = await c.db.tx(async () => {
      if (!(await confirmBoardingRow(c.db, o.id, c.nowSec))) return false
      await tell(c, o.driver_id, '乘客上车通知', `订单（订单号${o.id}）的乘客已确认上车，行程开始。`)
      return true
    })
    if (!done) refuse('订单状态已变化，请刷新后重试')
    return answer(null, '已确认乘客上车')
  },
} satisfies Handlers
