// What sets the rows of the fleet's orders apart; the view only binds to them.
import { ORDER_STATUS as S } from '@/contract/codes'
import { statusIn, type OrderRecord } from '@/domain/orders'
import type { PlacedRows } from '@/screens/orders/shared/placed-orders'

/** Set to go whatever `is_confirm` says; on the way only while nobody has confirmed. */
export const canConfirmBoarding = (o: OrderRecord): boolean =>
  statusIn(o, S.toPickup) || (statusIn(o, S.onTheWay) && o.is_confirm === 0)

export const FLEET_ROWS: PlacedRows = {
  facts: ['start', 'end', 'startTime', 'endTime', 'carType', 'remark'],
  canConfirmBoarding,
}
