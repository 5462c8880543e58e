import { refuse } from './envelope'

const NOT_SCALAR = Symbol('not scalar')
type Value = string | typeof NOT_SCALAR

// Request parameters from a form, JSON or query body, flattened to texts.
export class Params {
  private readonly values = new Map<string, Value>()

  constructor(source: unknown) {
    if (typeof source === 'string') {
      for (const [k, v] of new URLSearchParams(source)) this.values.set(k, v)
    } else if (source && typeof source === 'object' && !Array.isArray(source) && !Buffer.isBuffer(source)) {
      for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
        if (typeof v === 'string') this.values.set(k, v)
        else if (typeof v === 'number' || typeof v === 'boolean') this.values.set(k, String(v))
        else if (v === null || v === undefined) this.values.set(k, '')
        else if (Array.isArray(v) && v.length > 0 && v.every((x) => typeof x === 'string')) {
          // repeated query keys: the last one wins, as with form bodies
          this.values.set(k, v[v.length - 1] as string)
        } else this.values.set(k, NOT_SCALAR)
      }
    }
  }

  has(name: string): boolean {
    const v = this.values.get(name)
    return v !== undefined && v !== ''
  }

  // The raw text of a field, '' when absent.
  raw(name: string): string {
    const v = this.values.get(name)
    if (v === NOT_SCALAR) refuse(`参数 ${name} 格式不正确`)
    return v ?? ''
  }

  text(name: string, opts: { max?: number; required?: string } = {}): string {
    const v = this.raw(name).trim()
    if (!v && opts.required) refuse(opts.required)
    if (v.length > (opts.max ?? 200)) refuse(`参数 ${name} 过长`)
    return v
  }

  // A whole number; `def` is used when the field is absent or empty.
  int(name: string, opts: { min?: number; max?: number; def?: number } = {}): number {
    const v = this.raw(name).trim()
    if (v === '') {
      if (opts.def !== undefined) return opts.def
      refuse(`缺少参数 ${name}`)
    }
    if (!/^-?\d{1,10}$/.test(v)) refuse(`参数 ${name} 必须是整数`)
    const n = Number(v)
    const min = opts.min ?? -2147483648
    const max = opts.max ?? 2147483647
    if (n < min || n > max) refuse(`参数 ${name} 超出范围`)
    return n
  }

  id(name: string): number {
    return this.int(name, { min: 1 })
  }

  oneOf<T extends number>(name: string, allowed: readonly T[], def?: T): T {
    const n = this.int(name, { def })
    if (!(allowed as readonly number[]).includes(n)) refuse(`参数 ${name} 取值不正确`)
    return n as T
  }
}

export const MOBILE_RE = /^1[3-9]\d{9}$/

export function isMobile(v: string): boolean {
  return MOBILE_RE.test(v)
}

// Yuan amount text -> whole cents; at most two decimals, strictly positive.
export function parseYuan(v: string): number | null {
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(v)) return null
  const [whole, frac = ''] = v.split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return cents > 0 ? cents : null
}

export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}
