// What the home card and the stage controls show for the current order at its stage.
import { text } from '@/common/api/envelope'
import { assembleImgSrc } from '@/common/images'
import type { HomeOrderCardView } from '@/components/home-order-card/card'
import { ORDER_STATUS } from '@/contract/codes'
import { isCharter, typeTitle, type OrderRecord } from '@/domain/orders'
import { cancellableAt, type Stage } from './use-current-order'

/** The one control at the bottom of the screen, by the stage alone. */
export type StageControl = 'goToPickup' | 'passengerAboard' | 'orderDetails' | null

export function stageControl(stage: Stage): StageControl {
  switch (stage) {
    case ORDER_STATUS.toPickup:
      return 'goToPickup'
    case ORDER_STATUS.onTheWay:
      return 'passengerAboard'
    case ORDER_STATUS.inService:
      return 'orderDetails'
    default:
      return null
  }
}

export function orderCard(order: OrderRecord, stage: Stage): HomeOrderCardView {
  const charter = isCharter(order)
  const passengers = text(order.driver_num)
  return {
    title: typeTitle(order.type, 'list'),
    charter,
    avatar: assembleImgSrc(order.avatar),
    nickname: text(order.nickname),
    passengers,
    passengerCount: passengers === '' ? '' : `${passengers}人`,
    showDistance: stage !== '' && stage >= ORDER_STATUS.inService,
    kilometres: text(order.all_kilometre),
    startTime: text(order.start_time),
    endTime: text(order.end_time),
    startAddress: text(order.start_address),
    endAddress: text(order.end_address),
    remark: text(order.remark),
    trip: text(order.trip),
    carType: text(order.car_type_name),
    canCancel: cancellableAt(stage),
    showBanner: stage === ORDER_STATUS.inService && !charter,
  }
}
