// The lists of orders placed for someone else, for customers or the fleet's own: the same five filters, the
// status texts a fleet reads, and rows that differ only in the facts they list and when boarding is offered.
import { text } from '@/common/api/envelope'
import { ORDER_STATUS as S, PLACED_ORDERS_FILTER as F } from '@/contract/codes'
import { isImmediate, remarkOrNone, statusIn, statusText, typeTitle, type OrderRecord } from '@/domain/orders'
import type { OrderFilter } from './use-filtered-orders'

export type PlacedFilter = (typeof F)[keyof typeof F]

export const PLACED_FILTERS: readonly OrderFilter<PlacedFilter>[] = [
  { name: '全部', type: F.all },
  { name: '待支付', type: F.awaitingPayment },
  { name: '进行中', type: F.inProgress },
  { name: '已完成', type: F.completed },
  { name: '已取消', type: F.cancelled },
]

/** A row of such a list: the order and the status text set when it arrived. */
export type PlacedOrderRow = OrderRecord & { statusText?: string }

export const withStatusText = (o: OrderRecord): OrderRecord & { statusText: string } => ({
  ...o,
  statusText: statusText(o.status, 'fleet') ?? '',
})

/** Until the driver has set out. */
export const canCancel = (o: OrderRecord): boolean => statusIn(o, S.open, S.accepted)

const orNone = (v: unknown) => (text(v) === '' ? '无' : text(v))

/** Every fact a row that is not an immediate order may list, with its label. */
const FACTS = {
  name: ['乘客姓名：', (o) => text(o.name)],
  contact: ['联系方式：', (o) => text(o.user_mobile)],
  passengers: ['人数：', (o) => text(o.driver_num)],
  start: ['上车地点：', (o) => text(o.start_address)],
  end: ['下车地点：', (o) => text(o.end_address)],
  startTime: ['开始时间：', (o) => text(o.start_time)],
  endTime: ['结束时间：', (o) => text(o.end_time)],
  carType: ['车型：', (o) => text(o.car_type_name)],
  remark: ['备注：', (o) => remarkOrNone(o.remark)],
  amount: ['订单金额：', (o) => orNone(o.price)],
} satisfies Record<string, readonly [string, (o: OrderRecord) => string]>

export type PlacedFact = keyof typeof FACTS

/** What sets one such list's rows apart. */
export interface PlacedRows {
  /** The facts a row lists when it is not an immediate order, in order. */
  facts: readonly PlacedFact[]
  /** When "确认上车" is offered. */
  canConfirmBoarding: (o: OrderRecord) => boolean
}

export function placedRow(o: PlacedOrderRow, rows: PlacedRows) {
  return {
    title: typeTitle(o.type, 'list'),
    statusText: text(o.statusText),
    immediate: isImmediate(o),
    createtime: text(o.createtime),
    startAddress: text(o.start_address),
    endAddress: text(o.end_address),
    facts: rows.facts.map((key) => ({ key, label: FACTS[key][0], value: FACTS[key][1](o) })),
    cancellable: canCancel(o),
    confirmable: rows.canConfirmBoarding(o),
  }
}

export type PlacedRowView = ReturnType<typeof placedRow>
