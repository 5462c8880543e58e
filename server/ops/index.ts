import type { Operation } from '../context'
import { accountOps } from './account'
import { homeOps } from './home'
import { infoOps } from './info'
import { orderOps } from './orders'

// Every operation the service answers under /api/<path>; the upload is a route of its own.
export const OPERATIONS: readonly Operation[] = [...infoOps, ...accountOps, ...homeOps, ...orderOps]
