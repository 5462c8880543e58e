// The contract's parameter declarations as Fastify route schemas: JSON Schema for the validator, a type provider
// for the handlers, and the strict reading of form text that comes before both.
import type { FastifySchemaValidationError, FastifyTypeProvider } from 'fastify'
import {
  INT_MAX,
  INT_MIN,
  TEXT_MAX,
  type Param,
  type ParamSpecs,
  type ParamsOf,
} from '../src/contract/params'

declare const paramsType: unique symbol

/** JSON Schema of a parameter record that also carries, for the type provider, what it validates to. */
export interface ParamSchema<T> {
  readonly type: 'object'
  readonly properties: Record<string, object>
  readonly required: string[]
  readonly [paramsType]?: T
}

/** Types a route's body or query by the ParamSchema it is given. */
export interface ContractTypeProvider extends FastifyTypeProvider {
  readonly validator: this['schema'] extends ParamSchema<infer T> ? T : unknown
  readonly serializer: this['schema'] extends ParamSchema<infer T> ? T : unknown
}

function isNumericEnum(p: Param): boolean {
  return p.kind === 'enum' && p.values.every((v) => typeof v === 'number')
}

function propertySchema(p: Param): object {
  switch (p.kind) {
    case 'text':
      return {
        type: 'string',
        maxLength: p.max ?? TEXT_MAX,
        ...(p.pattern !== undefined && { pattern: p.pattern }),
        ...(!p.required && { default: '' }),
      }
    case 'int':
      return {
        type: 'integer',
        minimum: p.min ?? INT_MIN,
        maximum: p.max ?? INT_MAX,
        ...(p.default !== undefined && { default: p.default }),
      }
    case 'enum':
      return {
        type: isNumericEnum(p) ? 'integer' : 'string',
        enum: [...p.values],
        ...(p.default !== undefined && { default: p.default }),
      }
    case 'number':
      return {
        type: 'number',
        ...(p.min !== undefined && { minimum: p.min }),
        ...(p.max !== undefined && { maximum: p.max }),
      }
    case 'coordinate':
      return { type: 'number', minimum: -p.limit, maximum: p.limit }
  }
}

export function paramSchema<P extends ParamSpecs>(specs: P): ParamSchema<ParamsOf<P>> {
  const properties: Record<string, object> = {}
  for (const [name, p] of Object.entries(specs)) properties[name] = propertySchema(p)
  const required = Object.entries(specs)
    .filter(([, p]) => p.required)
    .map(([name]) => name)
  return { type: 'object', properties, required }
}

// ---- reading form text ---------------------------------------------------------------------------------

const INT_TEXT = /^-?\d{1,10}$/
const NUMBER_TEXT = /^-?\d{1,15}(\.\d{1,15})?$/
// Phones print readings the way the runtime prints numbers: up to 17 digits, tiny values in exponent form.
const COORDINATE_TEXT = /^-?(\d{1,3}(\.\d{1,20})?|\d(\.\d{1,20})?e-\d{1,3})$/i

const NOT_SCALAR = Symbol('not scalar')

// One form value: repeated keys give arrays (the last one wins, as in forms), JSON gives numbers and booleans.
function scalar(v: unknown): string | undefined | typeof NOT_SCALAR {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  if (Array.isArray(v) && v.length > 0 && v.every((x) => typeof x === 'string'))
    return v[v.length - 1] as string
  return NOT_SCALAR
}

function fromText(p: Param, t: string): string | number {
  switch (p.kind) {
    case 'text':
      return t
    case 'int':
      return INT_TEXT.test(t) ? Number(t) : t
    case 'enum':
      return isNumericEnum(p) && INT_TEXT.test(t) ? Number(t) : t
    case 'number':
      return NUMBER_TEXT.test(t) ? Number(t) : t
    case 'coordinate':
      return COORDINATE_TEXT.test(t) ? Number(t) : t
  }
}

/**
 * The declared parameters of a body or query, read strictly before the validator sees them: "12abc", "1e3" or
 * "0x10" stay text and fail an integer; an empty value counts as absent. Undeclared fields are dropped.
 * The reader is made once per operation, since it runs for every request.
 */
export function paramReader(specs: ParamSpecs): (source: unknown) => Record<string, unknown> {
  const declared = Object.entries(specs).map(([name, p]) => ({
    name,
    p,
    trim: !(p.kind === 'text' && p.raw),
  }))
  return (source) => {
    const input =
      source !== null && typeof source === 'object' && !Array.isArray(source)
        ? (source as Record<string, unknown>)
        : {}
    const out: Record<string, unknown> = Object.create(null)
    for (const { name, p, trim } of declared) {
      if (!Object.hasOwn(input, name)) continue
      const v = scalar(input[name])
      if (v === undefined) continue
      if (v === NOT_SCALAR) {
        // left as it came, so the validator refuses it
        out[name] = input[name]
        continue
      }
      const t = trim ? v.trim() : v
      if (t !== '') out[name] = fromText(p, t)
    }
    return out
  }
}

// ---- telling the driver what is wrong ------------------------------------------------------------------

// Of several faults of one parameter, the one a person fixes first.
const RANK: Record<string, number> = {
  required: 0,
  type: 1,
  maxLength: 2,
  minimum: 3,
  maximum: 3,
  pattern: 4,
  enum: 5,
}

function typeFault(name: string, p: Param, value: unknown): string {
  if (value !== null && typeof value === 'object') return `参数 ${name} 格式不正确`
  switch (p.kind) {
    case 'int':
      return `参数 ${name} 必须是整数`
    case 'enum':
      return isNumericEnum(p) ? `参数 ${name} 必须是整数` : `参数 ${name} 格式不正确`
    case 'number':
      return `参数 ${name} 必须是数字`
    case 'coordinate':
      return `参数 ${name} 不是有效的坐标`
    case 'text':
      return `参数 ${name} 格式不正确`
  }
}

function fault(e: FastifySchemaValidationError, name: string, p: Param, value: unknown): string {
  switch (e.keyword) {
    case 'required':
      return p.missing ?? `缺少参数 ${name}`
    case 'type':
      return typeFault(name, p, value)
    case 'maxLength':
      return `参数 ${name} 过长`
    case 'minimum':
    case 'maximum':
      return `参数 ${name} 超出范围`
    case 'pattern':
      return (p.kind === 'text' && p.invalid) || `参数 ${name} 格式不正确`
    case 'enum':
      return (p.kind === 'enum' && p.invalid) || `参数 ${name} 取值不正确`
    default:
      return `参数 ${name} 格式不正确`
  }
}

/** The refusal for a failed validation: the first declared parameter at fault, as the handler would read them. */
export function describeInvalid(
  errors: readonly FastifySchemaValidationError[],
  specs: ParamSpecs,
  values: Record<string, unknown>,
): string {
  const order = Object.keys(specs)
  let best: { at: number; rank: number; msg: string } | null = null
  for (const e of errors) {
    const name =
      e.keyword === 'required'
        ? String((e.params as { missingProperty?: string }).missingProperty)
        : e.instancePath.slice(1)
    const p = specs[name]
    if (!p) continue
    const at = order.indexOf(name)
    const rank = RANK[e.keyword] ?? 9
    if (best && (best.at < at || (best.at === at && best.rank <= rank))) continue
    best = { at, rank, msg: fault(e, name, p, values[name]) }
  }
  return best?.msg ?? '请求参数不正确'
}
