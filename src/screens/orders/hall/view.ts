// What a hall row and the acceptance sheet show of an order.
import { toRaw } from 'vue'
import { text } from '@/common/api/envelope'
import { hallPrice, remarkOrNone, typeTitle, type OrderRecord } from '@/domain/orders'

export function hallRow(o: OrderRecord, index: number, countdown: string) {
  return {
    index,
    id: text(o.id),
    title: typeTitle(o.type, 'list'),
    countdown,
    createtime: `下单时间：${text(o.createtime)}`,
    start_time: `出发时间：${text(o.start_time)}`,
    start_address: text(o.start_address),
    end_address: text(o.end_address),
    passengers: `乘客：${text(o.driver_num)}人`,
    remark: `备注：${remarkOrNone(o.remark)}`,
    price: `约￥${hallPrice(o)}`,
  }
}

/** The sheet says "开始时间" and shows the remark unchanged, also when empty. */
export function hallSheet(o: OrderRecord) {
  return {
    title: typeTitle(o.type, 'list'),
    createtime: `下单时间：${text(o.createtime)}`,
    start_time: `开始时间：${text(o.start_time)}`,
    start_address: text(o.start_address),
    end_address: text(o.end_address),
    price: `约￥${hallPrice(o)}`,
    passengers: `乘客：${text(o.driver_num)}人`,
    remark: `备注:${text(o.remark)}`,
  }
}

/** A stable key per row object, so the list keeps its elements when rows come and go. */
export function rowKeys() {
  const keys = new WeakMap<object, number>()
  let next = 1
  return (row: object): number => {
    const raw = toRaw(row)
    let k = keys.get(raw)
    if (k === undefined) keys.set(raw, (k = next++))
    return k
  }
}
