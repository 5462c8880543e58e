// The words an operation's parameters are declared in. Plain data, so the app can carry the catalogue without a
// schema library; the service turns them into JSON Schema. Every value arrives as form text.

interface Common {
  /** refused when absent or empty */
  readonly required?: boolean
  /** the refusal when a required parameter is absent (default "缺少参数 <name>") */
  readonly missing?: string
}

/** Text, trimmed unless `raw`; absent reads as "". */
export interface TextParam extends Common {
  readonly kind: 'text'
  /** most characters after trimming (default 200) */
  readonly max?: number
  /** taken exactly as sent: a space is part of a password */
  readonly raw?: boolean
  /** a regular expression the whole text must match */
  readonly pattern?: string
  /** the refusal when it does not match (default "参数 <name> 格式不正确") */
  readonly invalid?: string
}

/** A whole number written in plain decimal digits. */
export interface IntParam extends Common {
  readonly kind: 'int'
  readonly min?: number
  readonly max?: number
  readonly default?: number
}

/** One of a fixed list of codes, numbers or texts. */
export interface EnumParam<V extends number | string = number | string> extends Common {
  readonly kind: 'enum'
  readonly values: readonly V[]
  readonly default?: V
  /** the refusal for a value outside the list (default "参数 <name> 取值不正确") */
  readonly invalid?: string
}

/** A decimal number. */
export interface NumberParam extends Common {
  readonly kind: 'number'
  readonly min?: number
  readonly max?: number
}

/** A latitude (limit 90) or longitude (limit 180) as a phone prints it, exponent form included. */
export interface CoordinateParam extends Common {
  readonly kind: 'coordinate'
  readonly limit: 90 | 180
}

export type Param = TextParam | IntParam | EnumParam | NumberParam | CoordinateParam
export type ParamSpecs = { readonly [wireName: string]: Param }

export const INT_MIN = -2147483648
export const INT_MAX = 2147483647
export const TEXT_MAX = 200

type Opts<P extends Param> = Omit<P, 'kind'>
type NoOptions = Record<never, never>

export function text<const O extends Opts<TextParam> = NoOptions>(o?: O): { kind: 'text' } & O {
  return { kind: 'text', ...(o as O) }
}

export function int<const O extends Opts<IntParam> = NoOptions>(o?: O): { kind: 'int' } & O {
  return { kind: 'int', ...(o as O) }
}

export function number<const O extends Opts<NumberParam> = NoOptions>(o?: O): { kind: 'number' } & O {
  return { kind: 'number', ...(o as O) }
}

export function oneOf<
  const V extends number | string,
  const O extends Omit<Opts<EnumParam<V>>, 'values'> = NoOptions,
>(values: readonly V[], o?: O): { kind: 'enum'; values: readonly V[] } & O {
  return { kind: 'enum', values, ...(o as O) }
}

export function coordinate<const O extends Omit<Opts<CoordinateParam>, 'limit'> = NoOptions>(
  limit: 90 | 180,
  o?: O,
): { kind: 'coordinate'; limit: 90 | 180 } & O {
  return { kind: 'coordinate', limit, ...(o as O) }
}

/** The id of a record: a required whole number from 1. */
export function id(): { kind: 'int'; min: 1; required: true } {
  return { kind: 'int', min: 1, required: true }
}

/** Page number from 1, page size from 1 to 100. */
export const page = () => int({ min: 1, max: 100000, default: 1 })
export const pageSize = (size = 20) => int({ min: 1, max: 100, default: size })

/** Mainland mobile numbers: 11 digits from 13 to 19. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$'
export const mobile = () =>
  text({
    max: 20,
    required: true,
    missing: '请输入手机号',
    pattern: MOBILE_PATTERN,
    invalid: '请正确输入手机号',
  })

// ---- what a handler receives and what the app sends -------------------------------------------------------

type ValueOf<P> = P extends { kind: 'text' }
  ? string
  : P extends { kind: 'enum'; values: readonly (infer V)[] }
    ? V
    : number

// Texts are always there (absent is ""); others when required or defaulted.
type Present<P> = P extends { kind: 'text' }
  ? true
  : P extends { required: true }
    ? true
    : P extends { default: number | string }
      ? true
      : false

type Simplify<T> = { [K in keyof T]: T[K] } & {}

/** The parameters as a handler receives them: validated, coerced, defaults filled in. */
export type ParamsOf<P extends ParamSpecs> = Simplify<
  { readonly [K in keyof P as Present<P[K]> extends true ? K : never]: ValueOf<P[K]> } & {
    readonly [K in keyof P as Present<P[K]> extends true ? never : K]?: ValueOf<P[K]>
  }
>

/** The parameters as the app may send them: form values, required ones present. */
export type SendParamsOf<P extends ParamSpecs> = Simplify<
  { [K in keyof P as P[K] extends { required: true } ? K : never]: ValueOf<P[K]> | string } & {
    [K in keyof P as P[K] extends { required: true } ? never : K]?: ValueOf<P[K]> | string
  }
>
