import { HALL_SOURCE, MY_ORDERS_FILTER } from '../../src/contract/codes'
import type { ListPage, WireOrder } from '../../src/contract/records'
import type { AuthedContext, Handlers } from '../context'
import { answer, refuse } from '../envelope'
import { parseYuan } from '../money'
import { CANCEL_WINDOW_S, SURCHARGE_KINDS, heldOrder, moveStage, orderRecord, orderRecords } from '../orders'
import { DUTY, ORDER_ORIGIN as O, ORDER_STATUS as S, ORDER_TYPE } from '../repo/codes'
import { setDuty } from '../repo/drivers'
import { closeDutyPeriods, openDutyPeriod } from '../repo/duty-periods'
import { leadsFleet } from '../repo/fleets'
import { holding } from '../repo/locks'
import { addSurchargeOnce } from '../repo/order-surcharges'
import {
  acceptOrder,
  driverPage,
  hallPage,
  fleetAllows,
  hideOrder,
  orderById,
  reservationPage,
  tripUnderWay,
  type OrderPage,
} from '../repo/orders'
import { credit } from '../wallet'

const HALL_PAGE_SIZE = 20

// Departure cities of reservations, in the order the city hall shows them.
const CITIES = ['深圳', '广州', '香港', '珠海', '东莞', '佛山', '澳门', '惠州', '中山'] as const

// The hall's source tabs have codes of their own.
const SOURCE_ORIGINS: Record<number, readonly number[]> = {
  [HALL_SOURCE.ordinary]: [O.ordinary, O.ordinaryB],
  [HALL_SOURCE.fleet]: [O.fleet],
  [HALL_SOURCE.recommended]: [O.recommended],
}

// The my-orders filters, each a set of order statuses.
const LIST_FILTERS: Record<number, readonly number[]> = {
  [MY_ORDERS_FILTER.all]: Object.values(S),
  [MY_ORDERS_FILTER.toDo]: [S.accepted, S.toPickup],
  [MY_ORDERS_FILTER.inProgress]: [S.onTheWay, S.inService],
  [MY_ORDERS_FILTER.done]: [S.ended, S.completed],
  [MY_ORDERS_FILTER.cancelled]: [S.cancelled],
}

// A charter's payment comes with its last day, so an ended one stays on the list until it is paid.
const DELETABLE_CHARTER: readonly number[] = [S.cancelled, S.completed]
const DELETABLE: readonly number[] = [S.cancelled, S.ended, S.completed]
// Taken on by a driver and not yet paid for: the stages a surcharge can still be added in.
const SETTLEABLE: readonly number[] = [S.accepted, S.toPickup, S.onTheWay, S.inService, S.ended]

const yuanWhole = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2))

async function listPage(
  c: AuthedContext,
  p: OrderPage,
  page: number,
  size: number,
): Promise<ListPage<WireOrder>> {
  return {
    data: await orderRecords(c.db, p.rows, c.driverId, c.nowSec),
    total: p.total,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(p.total / size)),
  }
}

export const orderHandlers = {
  async setStatus(c, { type }) {
    const { db, driverId, nowSec } = c
    // the new duty state is the type itself
    if (type === DUTY.on) {
      await db.tx(async () => {
        await setDuty(db, driverId, DUTY.on, nowSec)
        await openDutyPeriod(db, driverId, nowSec)
      })
      return answer({ set_status: DUTY.on }, '已开始接单')
    }
    await db.tx(async () => {
      await setDuty(db, driverId, DUTY.off, nowSec)
      await closeDutyPeriods(db, driverId, nowSec)
    })
    return answer({ set_status: DUTY.off }, '已停止接单')
  },

  async timelyList(c, { laiyaun_type, page }) {
    const p = await hallPage(c.db, c.driverId, SOURCE_ORIGINS[laiyaun_type], page, HALL_PAGE_SIZE)
    return answer(
      {
        data: await orderRecords(c.db, p.rows, c.driverId, c.nowSec),
        total: p.total,
        total_page: Math.max(1, Math.ceil(p.total / HALL_PAGE_SIZE)),
      },
      '获取成功',
    )
  },

  async receipt(c, { order_id }) {
    const { db, driverId, nowSec } = c
    if ((await c.driver()).set_status !== DUTY.on) refuse('您已停止接单，请先开始接单')
    const o = await orderById(db, order_id)
    // a fleet's order reads as missing to a driver outside the fleet
    if (!o || !(await fleetAllows(db, o.id, driverId))) refuse('订单不存在')
    if (o.status !== S.open || o.driver_id !== null) refuse('手慢了，订单已被其他司机接走')
    // an order placed for a customer goes to another driver: its placer would otherwise set the price and take it
    if (o.placed_by === driverId) refuse('不能接自己代客下的订单')
    // the check and the taking hold the driver, so that two orders taken at once cannot both find them free
    const outcome = await holding(db, 'drivers', driverId, async () => {
      // an immediate order goes straight to the pick-up stage, so it needs a free driver
      if (o.type === ORDER_TYPE.immediate && (await tripUnderWay(db, driverId))) return 'busy'
      return (await acceptOrder(db, o.id, driverId, nowSec, nowSec + CANCEL_WINDOW_S)) ? 'taken' : 'gone'
    })
    if (outcome === 'busy') refuse('您有进行中的订单，请先完成')
    if (outcome === 'gone') refuse('手慢了，订单已被其他司机接走')
    return answer(null, '接单成功')
  },

  async orderDetail(c, { order_id }) {
    const o = await orderById(c.db, order_id)
    const me = c.driverId
    const visible =
      o &&
      ((o.driver_id === me && o.hidden_by_driver === 0) ||
        o.placed_by === me ||
        (o.status === S.open && o.driver_id === null && (await fleetAllows(c.db, o.id, me))) ||
        (await leadsFleet(c.db, me, o.fleet_id)))
    if (!o || !visible) refuse('订单不存在')
    return answer(await orderRecord(c.db, o, me, c.nowSec), '获取成功')
  },

  async beginService(c, { order_id }) {
    const o = await heldOrder(c.db, order_id, c.driverId)
    // held like the hall's taking of an immediate order, so that two trips cannot both find the driver free
    await holding(c.db, 'drivers', c.driverId, async () => {
      if (o.status === S.accepted && (await tripUnderWay(c.db, c.driverId, o.id)))
        refuse('您有进行中的订单，请先完成')
      // a fresh cancellation window starts with the trip
      await moveStage(c.db, o, S.accepted, S.toPickup, c.nowSec, { cancel_time: c.nowSec + CANCEL_WINDOW_S })
    })
    return answer(null, '服务已开始，请前往上车地点')
  },

  async endTrip(c, { order_id }) {
    const o = await heldOrder(c.db, order_id, c.driverId)
    await c.db.tx(async () => {
      await moveStage(c.db, o, S.inService, S.ended, c.nowSec, { finished_at: c.nowSec })
      await credit(c.db, c.driverId, o.price_cents, 'order', `订单收入（订单号${o.id}）`, o.id, c.nowSec)
    })
    return answer(null, '服务已结束')
  },

  async orderList(c, { status, page, page_size }) {
    const p = await driverPage(c.db, c.driverId, LIST_FILTERS[status], page, page_size)
    return answer(await listPage(c, p, page, page_size), '获取成功')
  },

  async deleteOrder(c, { order_id }) {
    const o = await heldOrder(c.db, order_id, c.driverId)
    const deletable = o.type === ORDER_TYPE.charter ? DELETABLE_CHARTER : DELETABLE
    if (!deletable.includes(o.status)) refuse('该订单当前状态不能删除')
    if (!(await hideOrder(c.db, o.id, c.driverId, c.nowSec))) refuse('订单不存在')
    return answer(null, '删除成功')
  },

  getCate: () => answer([...SURCHARGE_KINDS], '获取成功'),

  async addPrice(c, { order_id, price, cate }) {
    const limits = c.svc.limits
    const cents = parseYuan(price)
    if (cents === null) refuse('金额须为大于0且最多两位小数的数字')
    if (cents > limits.surchargeMaxCents) refuse(`单笔加价不能超过${yuanWhole(limits.surchargeMaxCents)}元`)
    if (!(SURCHARGE_KINDS as readonly string[]).includes(cate)) refuse('加价类型不正确')
    const o = await heldOrder(c.db, order_id, c.driverId)
    if (o.is_ts !== O.ordinary && o.is_ts !== O.ordinaryB) refuse('该订单不支持新增价格')
    if (o.status === S.cancelled) refuse('订单已取消，不能新增价格')
    // the customer pays surcharges with the fare; once that is settled, nothing more can be added to it
    if (!SETTLEABLE.includes(o.status)) refuse('订单已结清，不能新增价格')
    const added = await addSurchargeOnce(c.db, {
      orderId: o.id,
      driverId: c.driverId,
      cate,
      cents,
      at: c.nowSec,
      statuses: SETTLEABLE,
      repeatSince: c.nowSec - limits.surchargeRepeatS,
      totalMaxCents: limits.surchargeTotalMaxCents,
    })
    if (added === 'repeat') refuse('相同的加价刚刚已提交，请勿重复提交')
    if (added === 'total') refuse(`该订单加价总额不能超过${yuanWhole(limits.surchargeTotalMaxCents)}元`)
    if (added === 'stage') refuse('订单状态已变化，请刷新后重试')
    return answer(null, '加价成功')
  },

  async tabOrderList(c, { page, page_size, city }) {
    const cities = city
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    const p = await reservationPage(c.db, c.driverId, cities, page, page_size)
    return answer(await listPage(c, p, page, page_size), '获取成功')
  },

  cityList: () =>
    answer(
      CITIES.map((name, i) => ({ id: i + 1, name })),
      '获取成功',
    ),
} satisfies Handlers
