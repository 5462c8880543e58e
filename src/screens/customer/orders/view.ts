// What one row of the orders placed for customers shows and offers; the view only binds to it.
import { text } from '@/common/api/envelope'
import { ORDER_STATUS as S } from '@/contract/codes'
import { isImmediate, remarkOrNone, statusIn, statusOf, typeTitle, type OrderRecord } from '@/domain/orders'

export type PlacedOrderRow = OrderRecord & { statusText?: string }

// A picture on the picture host.
export const CLOCK = '/static/client/wailt.png'

/** Until the trip is under way. */
export const canCancel = (o: OrderRecord): boolean => statusIn(o, S.open, S.accepted)

/** Once a driver has it and while nobody has confirmed the passenger aboard. */
export const canConfirmBoarding = (o: OrderRecord): boolean => (statusOf(o) ?? 0) > 0 && o.is_confirm === 0

const orNone = (v: unknown) => (text(v) === '' ? '无' : text(v))

export function placedOrderRow(o: PlacedOrderRow) {
  return {
    title: typeTitle(o.type, 'list'),
    statusText: text(o.statusText),
    immediate: isImmediate(o),
    createtime: text(o.createtime),
    startAddress: text(o.start_address),
    endAddress: text(o.end_address),
    name: text(o.name),
    contact: text(o.user_mobile),
    passengers: text(o.driver_num),
    startTime: text(o.start_time),
    carType: text(o.car_type_name),
    remark: remarkOrNone(o.remark),
    price: orNone(o.price),
    cancellable: canCancel(o),
    confirmable: canConfirmBoarding(o),
  }
}
