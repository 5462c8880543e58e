// What sets the rows of the orders placed for customers apart; the view only binds to them.
import { statusOf, type OrderRecord } from '@/domain/orders'
import type { PlacedRows } from '@/screens/orders/shared/placed-orders'

// A picture on the picture host.
export const CLOCK = '/static/client/wailt.png'

/** Once a driver has it and while nobody has confirmed the passenger aboard. */
export const canConfirmBoarding = (o: OrderRecord): boolean => (statusOf(o) ?? 0) > 0 && o.is_confirm === 0

export const CUSTOMER_ROWS: PlacedRows = {
  facts: ['name', 'contact', 'passengers', 'start', 'end', 'startTime', 'carType', 'remark', 'amount'],
  canConfirmBoarding,
}
