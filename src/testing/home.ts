// The home tab's world for its tests: a signed-in phone, the paths it sends on and a current order.
import { USER_TOKEN } from '@/common/session'
import { reply, type MemoryPlatform } from '@/platform/memory'
import { createTestApp, ok } from './fixture'

export const T0 = Date.parse('2025-03-14T02:00:00Z')
export const NOW_S = Math.floor(T0 / 1000)

export const HOME_PATHS = {
  money: 'myself/homeMoney',
  order: 'myself/newOrders',
  position: 'myself/editPosition',
  goPoint: 'driver_order/goPoint',
  beginGo: 'driver_order/beginGoing',
  cancel: 'order/devCancle',
} as const

/** A current order as the service sends it, at stage 2 of a cross-border trip. */
export function wireOrder(over: Record<string, unknown> = {}) {
  return {
    id: 100,
    type: 2,
    status: 2,
    cancel_time: NOW_S + 600,
    avatar: 'uploads/avatar/3.svg',
    nickname: '刘女士',
    user_mobile: '13912345678',
    driver_num: 2,
    all_kilometre: 38.5,
    start_time: '2025-03-14 10:15',
    end_time: '',
    start_address: '深圳湾口岸',
    start_lat: '22.504860',
    start_lng: '113.946480',
    end_address: '香港国际机场',
    end_lat: '22.308046',
    end_lng: '113.918480',
    remark: '两件行李',
    trip: '',
    car_type_name: '',
    ...over,
  }
}

/** A signed-in phone whose earnings and position reports are answered. */
export function createHomeApp(setup?: (p: MemoryPlatform) => void) {
  return createTestApp((p) => {
    p.storage.set(USER_TOKEN, 'tok-home')
    p.http.always(
      HOME_PATHS.money,
      reply(ok({ unreadNum: 0, todayMoney: '0.00', todayNum: 0, todayTime: '0.0' })),
    )
    p.http.always(HOME_PATHS.position, reply(ok(null)))
    setup?.(p)
  })
}
