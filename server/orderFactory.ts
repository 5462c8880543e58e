import { CANCEL_WINDOW_S } from './orders'
import {
  CAR_TYPES,
  CHARTER_TRIPS,
  CROSS_BORDER_CITIES,
  CUSTOMERS,
  PLACES,
  REMARKS,
  distanceKm,
  pick,
  placesIn,
  type Customer,
  type Place,
  type Rng,
} from './places'
import { ORDER_STATUS as S, ORDER_TYPE } from './repo/codes'
import type { NewOrder } from './repo/orders'
import { avatarPath } from './svg'
import { dayStart } from './time'

export interface OrderSpec {
  id?: number
  type: number
  status: number
  is_ts: number
  driverId?: number | null
  fleetId?: number | null
  placedBy?: number | null
  createdAt: number
  startAt?: number
  city?: string
  from?: string
  to?: string
  customer?: Customer
  shenSeconds?: number
  cancelTime?: number
  acceptedAt?: number
  finishedAt?: number
}

function place(name: string | undefined, fallback: () => Place): Place {
  return (name && PLACES.find((p) => p.name === name)) || fallback()
}

function roundTo5(yuanAmount: number): number {
  return Math.round(yuanAmount / 5) * 5
}

// A complete order row; the stage fields follow from the status so seeded orders look lived-in.
export function makeOrder(rng: Rng, spec: OrderSpec): NewOrder {
  const customer = spec.customer ?? pick(rng, CUSTOMERS)
  const created = spec.createdAt
  const carType = pick(rng, CAR_TYPES)
  const premium = CAR_TYPES.indexOf(carType) * 60
  const row: NewOrder = {
    type: spec.type,
    status: spec.status,
    is_ts: spec.is_ts,
    is_confirm: spec.status >= S.inService ? 1 : 0,
    driver_id: spec.status === S.open ? null : (spec.driverId ?? null),
    placed_by: spec.placedBy ?? null,
    fleet_id: spec.fleetId ?? null,
    created_at: created,
    customer_nickname: customer.nickname,
    customer_avatar: customer.avatar > 0 ? avatarPath(customer.avatar) : '',
    customer_mobile: customer.mobile,
    passenger_name: customer.name,
    driver_num: 1 + Math.floor(rng() * 4),
    remark: pick(rng, REMARKS),
    car_type_name: carType,
    accept_deadline: spec.status === S.open && spec.shenSeconds ? created + spec.shenSeconds : 0,
    updatetime: created,
  }
  if (spec.id !== undefined) row.id = spec.id

  if (spec.type === ORDER_TYPE.charter) {
    const city = spec.city ?? pick(rng, Object.keys(CHARTER_TRIPS))
    const from = place(spec.from, () => pick(rng, placesIn(city)))
    const days = 1 + Math.floor(rng() * 3)
    // reservations start at 09:00 Beijing time a few days out, and run until 19:00 of their last day
    const start = spec.startAt ?? dayStart(created) + (1 + Math.floor(rng() * 6)) * 86400 + 9 * 3600
    Object.assign(row, {
      start_at: start,
      end_at: start + (days - 1) * 86400 + 10 * 3600,
      start_city: from.city,
      start_address: from.name,
      start_lat: from.lat.toFixed(6),
      start_lng: from.lng.toFixed(6),
      end_city: from.city,
      end_address: from.name,
      end_lat: from.lat.toFixed(6),
      end_lng: from.lng.toFixed(6),
      trip: pick(rng, CHARTER_TRIPS[from.city] ?? CHARTER_TRIPS['深圳']),
      driver_days: days,
      all_kilometre: days * 160 + Math.floor(rng() * 60),
      price_cents: (days * 1280 + premium * 2) * 100,
      advance_price_cents: null,
    })
  } else {
    const mainland = PLACES.filter((p) => !CROSS_BORDER_CITIES.has(p.city))
    const across = PLACES.filter((p) => CROSS_BORDER_CITIES.has(p.city))
    const northbound = rng() < 0.4
    const from = place(spec.from, () => pick(rng, northbound ? across : mainland))
    const to = place(spec.to, () => pick(rng, CROSS_BORDER_CITIES.has(from.city) ? mainland : across))
    const km = Math.round(distanceKm(from, to) * 1.35 * 10) / 10
    const crossing = CROSS_BORDER_CITIES.has(from.city) !== CROSS_BORDER_CITIES.has(to.city)
    const price = roundTo5(88 + km * 3.6 + (crossing ? 180 : 0) + premium)
    const lead =
      spec.type === ORDER_TYPE.immediate
        ? 600 + Math.floor(rng() * 1200)
        : 3600 * (2 + Math.floor(rng() * 70))
    const start = spec.startAt ?? created + lead
    Object.assign(row, {
      start_at: start,
      end_at: start + Math.round((km / 45) * 3600) + (crossing ? 1800 : 0),
      start_city: from.city,
      start_address: from.name,
      start_lat: from.lat.toFixed(6),
      start_lng: from.lng.toFixed(6),
      end_city: to.city,
      end_address: to.name,
      end_lat: to.lat.toFixed(6),
      end_lng: to.lng.toFixed(6),
      trip: `${from.name} → ${to.name}`,
      driver_days: 0,
      all_kilometre: km,
      price_cents: price * 100,
      // one in four has no estimate, so the hall falls back to the price
      advance_price_cents: rng() < 0.25 ? null : roundTo5(price * 0.95) * 100,
    })
  }

  const startAt = row.start_at as number
  if (spec.status !== S.open) {
    const accepted = spec.acceptedAt ?? created + 60 + Math.floor(rng() * 600)
    row.accepted_at = accepted
    row.cancel_time = spec.cancelTime ?? accepted + CANCEL_WINDOW_S
  }
  if (spec.status >= S.inService) row.started_at = Math.min(startAt, spec.finishedAt ?? startAt)
  if (spec.status >= S.ended) {
    row.finished_at = spec.finishedAt ?? Math.max(startAt, (row.end_at as number) ?? startAt)
  }
  if (spec.status === S.completed) row.paid_at = (row.finished_at as number) + 600
  if (spec.status === S.cancelled) row.cancelled_at = (row.accepted_at as number) + 120
  if (spec.status === S.cancelled) row.cancelled_by = row.driver_id
  return row
}
