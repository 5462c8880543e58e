import type { Handlers } from '../context'
import type { Db } from '../db/index'
import { answer, refuse } from '../envelope'
import { yuan } from '../money'
import { heldOrder, moveStage, orderRecord } from '../orders'
import { ORDER_STATUS as S, ORDER_TYPE } from '../repo/codes'
import { dutyPeriodsSince } from '../repo/duty-periods'
import { leadsFleet } from '../repo/fleets'
import { insertMessage, unreadMessageCount } from '../repo/messages'
import { MONEY_KIND, sumSince } from '../repo/money-log'
import { acceptedSince, cancelOrderRow, claimBoardingTry, currentOrderRow, orderById } from '../repo/orders'
import { dayStart } from '../time'

const BOARDING_TRIES = 5
const BOARDING_LOCK_S = 10 * 60
const BOARDING_LOCKED_MSG = '手机号后四位错误次数过多，请10分钟后再试'

async function onlineHours(db: Db, driverId: number, nowSec: number): Promise<string> {
  const from = dayStart(nowSec)
  const seconds = (await dutyPeriodsSince(db, driverId, from)).reduce(
    (sum, r) => sum + Math.max(0, Math.min(r.e ?? nowSec, nowSec) - Math.max(r.s, from)),
    0,
  )
  return (seconds / 3600).toFixed(1)
}

export const homeHandlers = {
  async gethomeMoney(c) {
    const from = dayStart(c.nowSec)
    return answer(
      {
        unreadNum: await unreadMessageCount(c.db, c.driverId),
        todayMoney: yuan(await sumSince(c.db, c.driverId, [MONEY_KIND.order, MONEY_KIND.surcharge], from)),
        todayNum: await acceptedSince(c.db, c.driverId, from),
        todayTime: await onlineHours(c.db, c.driverId, c.nowSec),
      },
      '获取成功',
    )
  },

  async indexOrderInfo(c) {
    const o = await currentOrderRow(c.db, c.driverId)
    if (!o) return answer(null, '暂无进行中的订单')
    return answer(await orderRecord(c.db, o, c.driverId, c.nowSec), '获取成功')
  },

  updateCoordinate(c, { lat, lng, address }) {
    c.svc.positions.record({ driverId: c.driverId, lat, lng, address, at: c.nowMs })
    return answer(null, '位置已更新')
  },

  async goPoint(c, { order_id }) {
    const o = await heldOrder(c.db, order_id, c.driverId)
    await moveStage(c.db, o, S.toPickup, S.onTheWay, c.nowSec)
    return answer(null, '已出发，请前往上车地点')
  },

  async beginGo(c, { order_id, mobile_hou }) {
    const o = await heldOrder(c.db, order_id, c.driverId)
    // an immediate order's customer is at the kerb; everyone else proves who they are
    if (o.status === S.onTheWay && o.type !== ORDER_TYPE.immediate) {
      if (!mobile_hou) refuse('请输入客户手机号后四位')
      // counted before the digits are compared: four digits are quickly guessed otherwise
      const lockedBy = await claimBoardingTry(
        c.db,
        o.id,
        c.driverId,
        BOARDING_TRIES,
        c.nowSec,
        c.nowSec + BOARDING_LOCK_S,
      )
      if (lockedBy === null) refuse(BOARDING_LOCKED_MSG)
      if (mobile_hou !== o.customer_mobile.slice(-4))
        refuse(lockedBy > 0 ? BOARDING_LOCKED_MSG : '手机号后四位不正确')
    }
    await moveStage(c.db, o, S.onTheWay, S.inService, c.nowSec, { started_at: c.nowSec, is_confirm: 1 })
    return answer(null, '乘客已上车，行程开始')
  },

  async cancelOrder(c, { order_id }) {
    const o = await orderById(c.db, order_id)
    const isHolder = o?.driver_id === c.driverId && o.hidden_by_driver === 0
    const isPlacer = o?.placed_by === c.driverId
    // the fleet's leader may call off one of the fleet's orders until its driver starts the service
    const isLeader =
      !isHolder && !isPlacer && o !== undefined && (await leadsFleet(c.db, c.driverId, o.fleet_id))
    if (!o || (!isHolder && !isPlacer && !isLeader)) refuse('订单不存在')
    if (o.status === S.cancelled) refuse('订单已取消，无需重复操作')
    if (o.status === S.inService) refuse('乘客已上车，订单无法取消')
    if (o.status > S.inService) refuse('订单已结束，无法取消')
    if (isLeader && o.status > S.accepted) refuse('司机已开始服务，车队无法取消该订单')
    // the window binds the driver who took the order; whoever placed it may withdraw it until service begins
    if (isHolder && c.nowSec > o.cancel_time) refuse('已超过可取消时间，无法取消订单')
    if (!(await cancelOrderRow(c.db, o.id, c.driverId, o.status, c.nowSec)))
      refuse('订单状态已变化，请刷新后重试')
    if (isLeader && o.driver_id !== null)
      await insertMessage(c.db, {
        driverId: o.driver_id,
        title: '订单取消通知',
        content: `车队队长已取消您的订单（订单号${o.id}）。`,
        read: false,
        at: c.nowSec,
      })
    return answer(null, '订单已取消')
  },
} satisfies Handlers
