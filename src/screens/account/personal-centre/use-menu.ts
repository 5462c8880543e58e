// The personal centre's menu, in its order; a fleet leader's two entries come in once, after "微信号".
import { shallowReactive } from 'vue'
import { ROUTES, type Route } from '@/app/routes'
import type { UserRecord } from '@/services/account'

export type MenuKey =
  | 'invite'
  | 'wallet'
  | 'customerOrders'
  | 'customerOrderForm'
  | 'service'
  | 'wechat'
  | 'fleetOrders'
  | 'fleet'
  | 'about'
  | 'certification'
  | 'settings'

export interface MenuEntry {
  key: MenuKey
  name: string
  /** None for the two entries that act on the spot (call, copy). */
  route?: Route
}

const BASE_MENU: readonly MenuEntry[] = [
  { key: 'invite', name: '推荐邀请', route: ROUTES.invite },
  { key: 'wallet', name: '我的钱包', route: ROUTES.wallet },
  { key: 'customerOrders', name: '代客订单', route: ROUTES.customerOrders },
  { key: 'customerOrderForm', name: '代客下单', route: ROUTES.customerOrderForm },
  { key: 'service', name: '联系客服' },
  { key: 'wechat', name: '微信号' },
  { key: 'about', name: '关于我们', route: ROUTES.aboutUs },
  { key: 'certification', name: '司机认证', route: ROUTES.certificationSuccess },
  { key: 'settings', name: '设置', route: ROUTES.settings },
]

const FLEET_MENU: readonly MenuEntry[] = [
  { key: 'fleetOrders', name: '车队订单', route: ROUTES.fleetOrders },
  { key: 'fleet', name: '我的车队', route: ROUTES.fleet },
]

export function useMenu() {
  const entries = shallowReactive<MenuEntry[]>([...BASE_MENU])
  let fleetShown = false
  return {
    entries,
    /** Once per screen: a leader who stops leading keeps the entries until the app starts again. */
    showFleetFor(user: Pick<UserRecord, 'is_leader'>): void {
      if (fleetShown || Number(user.is_leader) !== 1) return
      fleetShown = true
      entries.splice(entries.findIndex((e) => e.key === 'wechat') + 1, 0, ...FLEET_MENU)
    },
  }
}
