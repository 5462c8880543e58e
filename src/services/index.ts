// One function per operation, grouped by area; screens reach the service only through these.
import { accountService } from './account'
import type { CustomerService } from './customer'
import type { FleetService } from './fleet'
import { homeService } from './home'
import { infoService } from './info'
import { later } from './later'
import type { OrdersService } from './orders'
import type { WalletService } from './wallet'
import type { RequestPaths } from './paths'

// The login, the guide and the home tab need only account, info and home; the rest comes with its first use.
const customer = later(() => import('./customer').then((m) => m.customerService), [
  'banner',
  'settings',
  'unreadMessages',
  'carTypes',
  'cityName',
  'regionFlag',
  'estimate',
  'placeOrder',
  'placedOrders',
  'cancelPlaced',
  'confirmBoarding',
] satisfies (keyof CustomerService)[])
const fleet = later(() => import('./fleet').then((m) => m.fleetService), [
  'members',
  'addMember',
  'removeMember',
  'orders',
  'confirmBoarding',
  'cancelOrder',
] satisfies (keyof FleetService)[])
const orders = later(() => import('./orders').then((m) => m.ordersService), [
  'hallOrders',
  'accept',
  'dutyState',
  'setDuty',
  'cities',
  'cityHallOrders',
  'orderDetail',
  'beginService',
  'endTrip',
  'cancel',
  'myOrders',
  'deleteOrder',
  'surchargeKinds',
  'addSurcharge',
] satisfies (keyof OrdersService)[])
const wallet = later(() => import('./wallet').then((m) => m.walletService), [
  'summary',
  'moneyLog',
  'accounts',
  'account',
  'bindWechatAlipay',
  'bindBankCard',
  'withdraw',
  'checkPaypass',
  'setPaypass',
  'scoreLog',
  'rewards',
  'inviteQrcode',
  'invitedUsers',
] satisfies (keyof WalletService)[])

/**
 * `codeLost`: a call found an area's code missing once more; what the app does then (start afresh once the
 * service can be reached). The call itself answers as one with no reply.
 */
export function createServices(paths: RequestPaths, codeLost?: () => void) {
  return {
    account: accountService(paths),
    customer: customer(paths, codeLost),
    fleet: fleet(paths, codeLost),
    home: homeService(paths),
    info: infoService(paths),
    orders: orders(paths, codeLost),
    wallet: wallet(paths, codeLost),
  }
}

/** Fetches the code of every area left out of the first load; true once all of it is here. */
export async function preloadServices(): Promise<boolean> {
  const done = await Promise.all([customer, fleet, orders, wallet].map((a) => a.preload()))
  return done.every(Boolean)
}

export type Services = ReturnType<typeof createServices>
export type { RequestPaths } from './paths'
export type { Result, Refusal } from './result'
