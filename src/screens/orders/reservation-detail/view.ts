// What the reservation detail shows of its order: blocks by type, the banner and the buttons by status.
import { text } from '@/common/api/envelope'
import { assembleImgSrc } from '@/common/images'
import { ORDER_STATUS } from '@/contract/codes'
import { FINISHED, isCharter, statusIn, surchargeParts, typeTitle, type OrderRecord } from '@/domain/orders'

export type DetailAction = 'continue' | 'accept' | 'begin' | 'cancel' | 'end'

export const ACTION_TEXT: Record<DetailAction, string> = {
  continue: '继续接单',
  accept: '接单',
  begin: '开始服务',
  cancel: '取消订单',
  end: '服务结束',
}

/** The buttons a stage offers, top first; stages 2 and 3 are driven from the home screen. */
export function actionsFor(o: Pick<OrderRecord, 'status'>): DetailAction[] {
  if (statusIn(o, ...FINISHED)) return ['continue']
  if (statusIn(o, ORDER_STATUS.open)) return ['accept']
  if (statusIn(o, ORDER_STATUS.accepted)) return ['begin', 'cancel']
  if (statusIn(o, ORDER_STATUS.inService)) return ['end']
  return []
}

export function bannerFor(o: Pick<OrderRecord, 'status' | 'type'>): string {
  if (statusIn(o, ORDER_STATUS.inService) && !isCharter(o)) return '目的地已到达，请结束行程'
  if (statusIn(o, ORDER_STATUS.completed)) return '服务已完成'
  if (statusIn(o, ORDER_STATUS.cancelled)) return '服务已取消'
  return ''
}

export function reservationView(d: OrderRecord) {
  const charter = isCharter(d)
  return {
    header: typeTitle(d.type, 'detail'),
    charter,
    avatar: text(d.avatar) ? assembleImgSrc(d.avatar) : '',
    nickname: text(d.nickname),
    mobile: text(d.user_mobile),
    start_address: text(d.start_address),
    end_address: text(d.end_address),
    trip: text(d.trip),
    passengers: `${text(d.driver_num)}人`,
    car_type_name: text(d.car_type_name),
    start_time: text(d.start_time),
    end_time: text(d.end_time),
    kilometre: `全程${text(d.all_kilometre)}km`,
    price: `约￥${text(charter ? d.price : d.advance_price)}`,
    charterPrice: `约￥${text(d.price)}`,
    remark: `${charter ? '备注:' : '备注：'}${text(d.remark)}`,
    sheetRemark: `备注:${text(d.remark)}`,
    days: `${text(d.driver_days)}天`,
    surcharges: surchargeParts(d),
    banner: bannerFor(d),
    figureLabel: charter ? '时长(天)' : '里程(公里)',
    figureValue: text(charter ? d.driver_days : d.all_kilometre),
    actions: actionsFor(d).map((a) => ({ action: a, text: ACTION_TEXT[a] })),
  }
}
