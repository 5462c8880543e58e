// A form on the memory phone, signed in unless told otherwise, with the service's usual answers.
import { createTestApp, ok, settle } from '@/testing/fixture'
import { reply, type MemoryPlatform } from '@/platform/memory'
import type { Place } from '@/platform/types'
import { customerOrderFormScreen } from '@/screens/customer/order-form/screen'

export const PATHS = {
  about: 'index/about',
  config: 'index/getConfigValue',
  money: 'myself/homeMoney',
  cars: 'other/getCarType',
  city: 'order/getCity',
  estimate: 'order/subOrderYU',
  order: 'order/subDriverOrder',
} as const

export const BAY: Place = {
  name: '深圳湾口岸',
  address: '深圳南山区',
  latitude: 22.501982,
  longitude: 113.947373,
}
export const HKG: Place = {
  name: '香港国际机场',
  address: '香港离岛区',
  latitude: 22.30587,
  longitude: 113.919445,
}
export const CARS = [
  { id: 1, name: '舒适型5座轿车', seats: 4 },
  { id: 2, name: '商务型7座', seats: 6 },
]

export function openForm(setup: (phone: MemoryPlatform) => void = () => {}, opts: { token?: string } = {}) {
  const t = createTestApp((phone) => {
    if (opts.token !== '') phone.storage.set('USER_TOKEN', opts.token ?? 'tok-1')
    phone.http.always(PATHS.cars, reply(ok(CARS)))
    setup(phone)
  })
  const screen = customerOrderFormScreen(t.app, t.page)
  return {
    ...t,
    screen,
    async open() {
      screen.onLoad()
      screen.onShow()
      await settle()
    },
  }
}
