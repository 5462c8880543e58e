// What one reservation row of the city hall shows, whatever its type.
import { text } from '@/common/api/envelope'
import type { OrderRecord } from '@/domain/orders'

/** A number with its unit; nothing at all when the number is missing. */
export function withUnit(v: unknown, unit: string): string {
  const t = text(v)
  return t === '' ? '' : `${t}${unit}`
}

export function reservationRow(o: OrderRecord) {
  return {
    title: '预约单',
    tag: '包车',
    startAddress: text(o.start_address),
    trip: text(o.trip),
    passengers: withUnit(o.driver_num, '人'),
    carType: text(o.car_type_name),
    startTime: text(o.start_time),
    endTime: text(o.end_time),
    price: `￥${text(o.price)}`,
    createtime: text(o.createtime),
  }
}
