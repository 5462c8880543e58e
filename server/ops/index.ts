import type { Handlers } from '../context'
import { accountHandlers } from './account'
import { customerHandlers } from './customer'
import { fleetHandlers } from './fleet'
import { homeHandlers } from './home'
import { infoHandlers } from './info'
import { orderHandlers } from './orders'
import { personalHandlers } from './personal'
import { walletHandlers } from './wallet'

// The operations the service has built; the route table takes their paths and schemas from the contract.
export const HANDLERS: Handlers = {
  ...infoHandlers,
  ...accountHandlers,
  ...personalHandlers,
  ...homeHandlers,
  ...orderHandlers,
  ...fleetHandlers,
  ...walletHandlers,
  ...customerHandlers,
}
