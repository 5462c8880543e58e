import type { RequestPaths } from './paths'

export function ordersService(_paths: RequestPaths) {
  return {}
}

export type OrdersService = ReturnType<typeof ordersService>
