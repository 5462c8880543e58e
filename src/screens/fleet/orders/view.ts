// What one row of the fleet's orders shows and offers; the view only binds to it.
import { text } from '@/common/api/envelope'
import { ORDER_STATUS as S } from '@/contract/codes'
import { isImmediate, remarkOrNone, statusIn, typeTitle, type OrderRecord } from '@/domain/orders'

/** A row of the fleet's orders: the order and the status text set when it arrived. */
export type FleetOrderRow = OrderRecord & { statusText?: string }

/** Until the driver has set out. */
export const canCancel = (o: OrderRecord): boolean => statusIn(o, S.open, S.accepted)

/** Set to go whatever `is_confirm` says; on the way only while nobody has confirmed. */
export const canConfirmBoarding = (o: OrderRecord): boolean =>
  statusIn(o, S.toPickup) || (statusIn(o, S.onTheWay) && o.is_confirm === 0)

export function fleetOrderRow(o: FleetOrderRow) {
  return {
    title: typeTitle(o.type, 'list'),
    statusText: text(o.statusText),
    immediate: isImmediate(o),
    createtime: text(o.createtime),
    startAddress: text(o.start_address),
    endAddress: text(o.end_address),
    startTime: text(o.start_time),
    endTime: text(o.end_time),
    carType: text(o.car_type_name),
    remark: remarkOrNone(o.remark),
    cancellable: canCancel(o),
    confirmable: canConfirmBoarding(o),
  }
}
