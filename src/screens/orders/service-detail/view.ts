// Everything the service detail shows of one order, by its type, status and origin.
import { text } from '@/common/api/envelope'
import { assembleImgSrc } from '@/common/images'
import { ORDER_STATUS } from '@/contract/codes'
import {
  FINISHED,
  isCharter,
  statusIn,
  surchargeAllowed,
  surchargeParts,
  typeTitle,
  type OrderRecord,
} from '@/domain/orders'

export type Banner = '目的地已到达，请结束行程' | '服务已完成' | '服务已取消' | ''

/** A number with its unit; nothing at all when the number is missing. */
function withUnit(v: unknown, unit: string): string {
  const t = text(v)
  return t === '' ? '' : `${t}${unit}`
}

function bannerFor(o: OrderRecord): Banner {
  if (statusIn(o, ORDER_STATUS.inService)) return '目的地已到达，请结束行程'
  if (statusIn(o, ORDER_STATUS.ended, ORDER_STATUS.completed)) return '服务已完成'
  if (statusIn(o, ORDER_STATUS.cancelled)) return '服务已取消'
  return ''
}

/** `followed`: the order is opened to follow it, as a fleet leader does; its driver's actions are not offered. */
export function serviceDetailView(o: OrderRecord, followed = false) {
  return {
    header: typeTitle(o.type, 'detail'),
    charter: isCharter(o),
    avatar: assembleImgSrc(o.avatar),
    nickname: text(o.nickname),
    mobile: text(o.user_mobile),
    // the service hides the number from whoever only follows the order: nothing to dial then
    canCall: /^\+?\d[\d -]*$/.test(text(o.user_mobile)),
    name: text(o.name),
    startTime: text(o.start_time),
    endTime: text(o.end_time),
    startAddress: text(o.start_address),
    endAddress: text(o.end_address),
    passengers: withUnit(o.driver_num, '人'),
    carType: text(o.car_type_name),
    price: text(o.price),
    remark: text(o.remark),
    banner: bannerFor(o),
    surcharges: surchargeParts(o),
    canContinue: statusIn(o, ...FINISHED),
    canSurcharge: !followed && surchargeAllowed(o.origin),
    canEnd: !followed && statusIn(o, ORDER_STATUS.inService),
  }
}
