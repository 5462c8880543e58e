import { detailPage, type DetailOpener, type OrderRecord } from '@/domain/orders'

// Every page address the app opens, by what the page shows. The registry in pages.ts lists each one once;
// screens, components and the shell open pages only through these names.
export const ROUTES = {
  home: '/pages/tab/tab01/index',
  guide: '/pages/business/adver/adver',
  cityHall: '/pages/tab/tab02/index',
  wallet: '/pages/business/my_wallet/index',
  withdrawalProgress: '/pages/business/pay_waiting/index',
  points: '/pages/business/integral/index',
  fleet: '/pages/business/fleet/fleet',
  fleetOrders: '/pages/business/order_lists/index',
  customerOrderForm: '/pages/business/subDriverOrder/subDriverOrder',
  customerOrders: '/pages/business/myOrder/index',
  withdraw: '/pages/business/my_wallet_cash/index',
  buyPoints: '/pages/business/my_integral_up/index',
  personalCentre: '/pages/tab/tab03/index',
  profile: '/pages/business/person/index',
  settings: '/pages/business/setting/index',
  setPayPassword: '/pages/business/set-pay/index',
  payPasswordOld: '/pages/business/set_cypher/index',
  payPasswordNew: '/pages/business/set_cypher_next/index',
  paySettings: '/pages/business/payset/index',
  feedback: '/pages/business/feedback/index',
  agreement: '/pages/business/agreement/index',
  changeMobileOld: '/pages/business/modify_mobile_step01/index',
  changeMobileNew: '/pages/business/modify_mobile_step02/index',
  login: '/pages/business/login/index',
  register: '/pages/business/register/index',
  bindWechat: '/pages/business/wx_binding/wx_binding',
  bindAlipay: '/pages/business/zhi_binding/zhi_binding',
  bindBankCard: '/pages/business/addBank/addBank',
  changePassword: '/pages/business/modify_password/index',
  forgetPassword: '/pages/business/forget_password/index',
  certification: '/pages/business/authentication/index',
  certificationSuccess: '/pages/business/authentication-success/index',
  certificationWaiting: '/pages/business/authentication_waiting/index',
  messages: '/pages/business/message_list/index',
  myOrders: '/pages/business/order_list/index',
  serviceDetail: '/pages/business/order_detail/index',
  aboutUs: '/pages/business/about_us/index',
  modal: '/pages/global_pop/modal/index',
  invite: '/pagecenter/pages/share/index',
  rewardLog: '/pagecenter/pages/explain/index',
  orderHall: '/pagecenter/pages/order/index',
  reservationDetail: '/pagecenter/pages/order_detail/index',
} as const

export type RouteName = keyof typeof ROUTES
export type Route = (typeof ROUTES)[RouteName]

/** A page address with its query, values encoded. */
export function withQuery(route: Route, query: Record<string, string | number>): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return q ? `${route}?${q}` : route
}

/** The detail page of an order, by the screen it is opened from. */
export function detailRoute(order: Pick<OrderRecord, 'id' | 'type'>, from: DetailOpener): string {
  const id = order.id == null ? '' : String(order.id)
  return withQuery(ROUTES[detailPage(order, from)], { id })
}
