// What a trip placed for a customer costs: the great-circle distance stretched by a road factor, the car type's
// base fare and rate per kilometre, and a surcharge when the trip crosses a border. Integer cents throughout.
import type { CustomerCarType } from '../src/contract/customer'
import { distanceKm, inServiceArea, regionOf } from './places'

export interface HireCar extends CustomerCarType {
  baseCents: number
  perKmCents: number
}

// The cars of a cross-border fleet with two-place plates; `seats` counts passengers, the driver's seat aside.
export const HIRE_CARS: readonly HireCar[] = [
  { id: 1, name: '舒适型5座轿车', seats: 4, baseCents: 12000, perKmCents: 450 },
  { id: 2, name: '商务型7座', seats: 6, baseCents: 18000, perKmCents: 600 },
  { id: 3, name: '豪华商务型7座', seats: 6, baseCents: 28000, perKmCents: 850 },
  { id: 4, name: '19座中巴', seats: 18, baseCents: 50000, perKmCents: 1100 },
]

/** Roads run this much longer than the straight line, in thousandths. */
export const ROAD_FACTOR_PERMILLE = 1300
/** Between the mainland, Hong Kong and Macao: ports, permits and waiting at the control point. */
export const CROSSING_CENTS = 20000
/** Closer than this the two ends are one place. */
const SAME_PLACE_KM = 0.3

export interface TripEnds {
  start?: { lat?: number; lng?: number }
  end?: { lat?: number; lng?: number }
  carTypeId?: number
  passengers?: number
}

export interface Estimate {
  cents: number
  car: HireCar
  roadMetres: number
  crossing: boolean
}

export type Judged = { ok: true; estimate: Estimate } | { ok: false; msg: string }

const known = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v)

/** The estimate, or what is missing or impossible, in the words the driver reads. */
export function estimateTrip(t: TripEnds): Judged {
  const { start, end } = t
  if (!start || !known(start.lat) || !known(start.lng)) return { ok: false, msg: '请在地图上选择出发地' }
  if (!end || !known(end.lat) || !known(end.lng)) return { ok: false, msg: '请选择目的地' }
  if (!inServiceArea(start.lat, start.lng)) return { ok: false, msg: '出发地不在服务范围内' }
  if (!inServiceArea(end.lat, end.lng)) return { ok: false, msg: '目的地不在服务范围内' }
  const a = { name: '', city: '', lat: start.lat, lng: start.lng }
  const b = { name: '', city: '', lat: end.lat, lng: end.lng }
  const km = distanceKm(a, b)
  if (km < SAME_PLACE_KM) return { ok: false, msg: '出发地与目的地相同，请重新选择' }
  const passengers = t.passengers ?? 1
  let car: HireCar | undefined
  if (t.carTypeId !== undefined) {
    car = HIRE_CARS.find((c) => c.id === t.carTypeId)
    if (!car) return { ok: false, msg: '所选车型不存在，请重新选择' }
    if (passengers > car.seats)
      return { ok: false, msg: `${car.name}最多乘坐${car.seats}人，请换大一些的车型` }
  } else {
    // no car type yet: the smallest that takes the party, so a first price shows as soon as the route is known
    car = HIRE_CARS.find((c) => c.seats >= passengers) ?? HIRE_CARS[HIRE_CARS.length - 1]
  }
  const roadMetres = Math.round((km * 1000 * ROAD_FACTOR_PERMILLE) / 1000)
  const crossing = regionOf(a.lat, a.lng) !== regionOf(b.lat, b.lng)
  const raw =
    car.baseCents + Math.round((roadMetres * car.perKmCents) / 1000) + (crossing ? CROSSING_CENTS : 0)
  // quoted in whole yuan, rounded up
  const cents = Math.ceil(raw / 100) * 100
  return { ok: true, estimate: { cents, car, roadMetres, crossing } }
}
