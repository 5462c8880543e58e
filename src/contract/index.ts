// The one catalogue of service operations, read by the app, the reference service and the contract test.
import { accountOps } from './account'
import { customerOps } from './customer'
import { fleetOps } from './fleet'
import { homeOps } from './home'
import { infoOps } from './info'
import type { DataOf, OperationSpec, OpParams, OpSendParams } from './operation'
import { ordersOps } from './orders'
import { shape } from './operation'
import { walletOps } from './wallet'

export const OPERATIONS = {
  ...infoOps,
  ...accountOps,
  ...homeOps,
  ...ordersOps,
  ...fleetOps,
  ...customerOps,
  ...walletOps,
} satisfies Record<string, OperationSpec>

export type Operations = typeof OPERATIONS

/** Each operation's path by its name: all the app itself needs of the catalogue at run time. */
export function operationPaths(): Record<string, string> {
  return Object.fromEntries(Object.entries(OPERATIONS).map(([name, o]) => [name, o.path]))
}
export type OpName = keyof Operations

/** What `data` holds when operation N succeeds. */
export type Data<N extends OpName> = DataOf<Operations[N]>
/** The parameters of N as the service's handler receives them. */
export type Params<N extends OpName> = OpParams<Operations[N]>
/** The parameters of N as the app sends them. */
export type SendParams<N extends OpName> = OpSendParams<Operations[N]>

/** Pictures go up as multipart, not as an operation of the catalogue. */
export const UPLOAD = { path: 'common/upload', data: shape<{ url: string }>() } as const

export * from './codes'
export type * from './records'
export type { OperationSpec, Shape } from './operation'
export type { Param, ParamSpecs } from './params'
