import type { ParamSpecs, ParamsOf, SendParamsOf } from './params'

declare const shapeOf: unique symbol

/** The type of an operation's `data`, carried by the catalogue at no cost: at run time it is an empty object. */
export interface Shape<T> {
  readonly [shapeOf]?: T
}

const SHAPE: Shape<never> = Object.freeze({})

export function shape<T>(): Shape<T> {
  return SHAPE as Shape<T>
}

export interface OperationSpec {
  /** relative to API_BASE_URL, no leading "/" */
  readonly path: string
  readonly params: ParamSpecs
  readonly data: Shape<unknown>
  /** answered without a login; every other operation answers -201 to a missing or stale token */
  readonly public?: boolean
  /** also answered to GET, the parameters in the query */
  readonly get?: boolean
}

export function op<const O extends OperationSpec>(o: O): O {
  return o
}

export type DataOf<O extends OperationSpec> = O['data'] extends Shape<infer T> ? T : never
export type OpParams<O extends OperationSpec> = ParamsOf<O['params']>
export type OpSendParams<O extends OperationSpec> = SendParamsOf<O['params']>
