// What the soak counts: every request's time by operation, its errors, and the refusals it expects.

export type Outcome = 'ok' | 'contention' | 'error'

interface OpStats {
  ms: number[]
  ok: number
  contention: number
  errors: number
}

export class Tally {
  private readonly ops = new Map<string, OpStats>()
  /** "op: what happened" → times seen */
  readonly errorKinds = new Map<string, number>()
  readonly contentionKinds = new Map<string, number>()
  private faults = 0

  private of(op: string): OpStats {
    let s = this.ops.get(op)
    if (!s) {
      s = { ms: [], ok: 0, contention: 0, errors: 0 }
      this.ops.set(op, s)
    }
    return s
  }

  record(op: string, ms: number, outcome: Outcome, detail = ''): void {
    const s = this.of(op)
    s.ms.push(ms)
    if (outcome === 'ok') s.ok++
    else if (outcome === 'contention') {
      s.contention++
      bump(this.contentionKinds, `${op}: ${detail}`)
    } else {
      s.errors++
      bump(this.errorKinds, `${op}: ${detail}`)
    }
  }

  /** A fault seen outside a request's reply: a script error on the page, an order with two drivers. */
  fault(kind: string): void {
    this.faults++
    bump(this.errorKinds, kind)
  }

  get errors(): number {
    let n = this.faults
    for (const s of this.ops.values()) n += s.errors
    return n
  }

  get contention(): number {
    let n = 0
    for (const s of this.ops.values()) n += s.contention
    return n
  }

  get requests(): number {
    let n = 0
    for (const s of this.ops.values()) n += s.ms.length
    return n
  }

  count(op: string, outcome: Outcome = 'ok'): number {
    const s = this.ops.get(op)
    if (!s) return 0
    return outcome === 'ok' ? s.ok : outcome === 'contention' ? s.contention : s.errors
  }

  rows(): {
    op: string
    n: number
    ok: number
    contention: number
    errors: number
    p50: number
    p99: number
    max: number
  }[] {
    return [...this.ops.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([op, s]) => {
        const sorted = Float64Array.from(s.ms).sort()
        return {
          op,
          n: sorted.length,
          ok: s.ok,
          contention: s.contention,
          errors: s.errors,
          p50: quantile(sorted, 0.5),
          p99: quantile(sorted, 0.99),
          max: sorted.length ? sorted[sorted.length - 1] : 0,
        }
      })
  }
}

function bump(m: Map<string, number>, key: string): void {
  m.set(key, (m.get(key) ?? 0) + 1)
}

/** Nearest-rank quantile of sorted values. */
export function quantile(sorted: ArrayLike<number>, q: number): number {
  if (sorted.length === 0) return 0
  const rank = Math.ceil(q * sorted.length)
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]
}
