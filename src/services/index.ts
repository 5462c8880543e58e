// One function per operation, grouped by area; screens reach the service only through these.
import { accountService } from './account'
import { customerService } from './customer'
import { fleetService } from './fleet'
import { homeService } from './home'
import { infoService } from './info'
import { ordersService } from './orders'
import { walletService } from './wallet'
import type { RequestPaths } from './paths'

export function createServices(paths: RequestPaths) {
  return {
    account: accountService(paths),
    customer: customerService(paths),
    fleet: fleetService(paths),
    home: homeService(paths),
    info: infoService(paths),
    orders: ordersService(paths),
    wallet: walletService(paths),
  }
}

export type Services = ReturnType<typeof createServices>
export type { RequestPaths } from './paths'
export type { Result, Refusal } from './result'
