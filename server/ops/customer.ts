// Orders a driver places for customers: car types, the estimate, the place of a position, the order and its list.
import type { Params } from '../../src/contract/index'
import type { AuthedContext, Handlers } from '../context'
import { answer, refuse } from '../envelope'
import { yuan } from '../money'
import { orderRecords } from '../orders'
import { cityOf, inServiceArea, regionOf } from '../places'
import { estimateTrip, HIRE_CARS, type Estimate } from '../pricing'
import { CERT_STATUS, ORDER_ORIGIN as O, ORDER_STATUS as S, ORDER_TYPE } from '../repo/codes'
import { certificationOf } from '../repo/certifications'
import { fleetOfDriver, placedPage } from '../repo/customer-orders'
import { insertOrder } from '../repo/orders'
import { PLACED_FILTER_STATUSES } from './fleet'

const OFFSET_S = 8 * 3600
/** How far ahead an order may be placed; the form offers the same four days. */
export const BOOKING_WINDOW_S = 4 * 86400
// The form's clock and ours may differ a little, and the driver takes a while to submit.
const CLOCK_SLACK_S = 10 * 60
export const MAX_MARKUP_CENTS = 500_000

type TripParams = Params<'yuPrice'>

function judge(p: TripParams): Estimate {
  const judged = estimateTrip({
    start: { lat: p.start_lat, lng: p.start_lng },
    end: { lat: p.end_lat, lng: p.end_lng },
    carTypeId: p.car_type_id,
    passengers: p.driver_num,
  })
  if (!judged.ok) refuse(judged.msg)
  return judged.estimate
}

/** "YYYY-MM-DD HH:mm" in Beijing time as epoch seconds; null for anything else or a day that does not exist. */
export function beijingTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(ms)
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59) return null
  return ms / 1000 - OFFSET_S
}

/** The markup as typed: empty is none; otherwise yuan with at most two decimals. */
export function markupCents(text: string): number | null {
  if (text === '') return 0
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

async function placeOrder(c: AuthedContext, p: Params<'subDriverOrder'>): Promise<number> {
  if ((await certificationOf(c.db, c.driverId)).status !== CERT_STATUS.certified) refuse('请先完成司机认证')
  if (!p.start_address) refuse('请选择您的出发地')
  if (!p.end_address) refuse('请选择您的目的地')
  if (!p.start_time) refuse('请选择出发时间')
  const startAt = beijingTime(p.start_time)
  if (startAt === null) refuse('出发时间格式不正确')
  if (startAt < c.nowSec - CLOCK_SLACK_S) refuse('出发时间已过，请重新选择')
  if (startAt > c.nowSec + BOOKING_WINDOW_S + CLOCK_SLACK_S) refuse('出发时间不能晚于4天后')
  if (p.car_type_id === undefined) refuse('请选择车型')
  if (p.driver_num === undefined) refuse('请选择乘坐人数')
  const e = judge(p)
  const markup = markupCents(p.editPrice)
  if (markup === null) refuse('加价金额须为数字，最多两位小数')
  if (markup > MAX_MARKUP_CENTS) refuse(`加价金额不能超过${MAX_MARKUP_CENTS / 100}元`)
  const fleetId = p.is_fleet === '1' ? await fleetOfDriver(c.db, c.driverId) : null
  const startLat = p.start_lat as number
  const startLng = p.start_lng as number
  const endLat = p.end_lat as number
  const endLng = p.end_lng as number
  // an hour at 45 km/h of road, and half an hour more at a control point
  const durationS = Math.round((e.roadMetres / 45000) * 3600) + (e.crossing ? 1800 : 0)
  return await insertOrder(c.db, {
    type: ORDER_TYPE.crossBorder,
    status: S.open,
    // it goes to the placer's fleet, or to the other drivers as a recommended order
    is_ts: fleetId === null ? O.recommended : O.fleet,
    fleet_id: fleetId,
    placed_by: c.driverId,
    created_at: c.nowSec,
    start_at: startAt,
    end_at: startAt + durationS,
    start_city: cityOf(startLat, startLng),
    start_address: p.start_address,
    start_lat: String(startLat),
    start_lng: String(startLng),
    end_city: cityOf(endLat, endLng),
    end_address: p.end_address,
    end_lat: String(endLat),
    end_lng: String(endLng),
    driver_num: p.driver_num,
    remark: p.remark,
    price_cents: e.cents + markup,
    advance_price_cents: null,
    trip: p.trip,
    car_type_name: e.car.name,
    all_kilometre: Math.round(e.roadMetres / 100) / 10,
    customer_nickname: p.name,
    customer_mobile: p.user_mobile,
    passenger_name: p.name,
    updatetime: c.nowSec,
  })
}

export const customerHandlers = {
  getcartype: () =>
    answer(
      HIRE_CARS.map(({ id, name, seats }) => ({ id, name, seats })),
      '获取成功',
    ),

  yuPrice(_c, p) {
    const e = judge(p)
    return answer(
      {
        unit_price: yuan(e.cents),
        car_type_id: e.car.id,
        car_type_name: e.car.name,
        kilometre: (e.roadMetres / 1000).toFixed(1),
        cross_border: e.crossing ? (1 as const) : (0 as const),
      },
      '估价成功',
    )
  },

  getAddress(_c, { lat, lng }) {
    if (!inServiceArea(lat, lng)) refuse('当前位置不在服务范围内')
    return answer(
      { name: cityOf(lat, lng), is_china: regionOf(lat, lng) === 'mainland' ? (1 as const) : (0 as const) },
      '获取成功',
    )
  },

  async subDriverOrder(c, p) {
    const id = await placeOrder(c, p)
    return answer({ order_id: id }, '下单成功')
  },

  async myOrder(c, { page, page_size, type }) {
    const p = await placedPage(c.db, c.driverId, PLACED_FILTER_STATUSES[type], page, page_size)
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
} satisfies Handlers
