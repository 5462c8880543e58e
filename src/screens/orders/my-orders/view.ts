// What one row of my orders shows; the view only binds to it.
import { text } from '@/common/api/envelope'
import { canDelete, isCharter, originTitle, type OrderRecord } from '@/domain/orders'

/** A row of my orders: the order and the status text set when its page arrived. */
export type MyOrderRow = OrderRecord & { statusText?: string }

/** A number with its unit; nothing at all when the number is missing. */
export function withUnit(v: unknown, unit: string): string {
  const t = text(v)
  return t === '' ? '' : `${t}${unit}`
}

export function orderRow(order: MyOrderRow) {
  const charter = isCharter(order)
  return {
    charter,
    title: charter ? '包车' : originTitle(order.origin),
    statusText: text(order.statusText),
    createtime: text(order.createtime),
    startAddress: text(order.start_address),
    endAddress: text(order.end_address),
    remark: text(order.remark),
    passengers: withUnit(order.driver_num, '人'),
    startTime: text(order.start_time),
    endTime: text(order.end_time),
    deletable: canDelete(order),
  }
}
