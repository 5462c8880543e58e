// The departure time: offered from the moment the form opens until four days after, in China time (the whole
// region is UTC+8, whatever zone the phone is set to), as year, month, day, hour and minute columns.
import { computed, reactive } from 'vue'
import type { FormState } from './state'

export const RANGE_MS = 345_600_000
const ZONE_MS = 8 * 3600_000
const MINUTE = 60_000

export interface Parts {
  y: number
  mo: number
  d: number
  h: number
  mi: number
}

export interface Column {
  text: string
  value: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** What each of the five columns is, for a screen reader. */
export const WHEELS = ['年', '月', '日', '时', '分'] as const

export function partsOf(ms: number): Parts {
  const t = new Date(ms + ZONE_MS)
  return {
    y: t.getUTCFullYear(),
    mo: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    h: t.getUTCHours(),
    mi: t.getUTCMinutes(),
  }
}

export function instantOf(p: Parts): number {
  return Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi) - ZONE_MS
}

/** "YYYY-MM-DD HH:mm" */
export function departureText(ms: number): string {
  const p = partsOf(ms)
  return `${p.y}-${pad(p.mo)}-${pad(p.d)} ${pad(p.h)}:${pad(p.mi)}`
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const daysIn = (y: number, mo: number) => new Date(Date.UTC(y, mo, 0)).getUTCDate()

/** The five columns for a chosen instant, each holding only what keeps the instant within the range. */
export function columnsFor(chosen: number, min: number, max: number): Column[][] {
  const c = partsOf(chosen)
  const lo = partsOf(min)
  const hi = partsOf(max)
  const atLo = [c.y === lo.y, c.mo === lo.mo, c.d === lo.d, c.h === lo.h]
  const atHi = [c.y === hi.y, c.mo === hi.mo, c.d === hi.d, c.h === hi.h]
  const edge = (flags: boolean[], upto: number) => flags.slice(0, upto).every(Boolean)
  const months = range(edge(atLo, 1) ? lo.mo : 1, edge(atHi, 1) ? hi.mo : 12)
  const days = range(edge(atLo, 2) ? lo.d : 1, edge(atHi, 2) ? hi.d : daysIn(c.y, c.mo))
  const hours = range(edge(atLo, 3) ? lo.h : 0, edge(atHi, 3) ? hi.h : 23)
  const minutes = range(edge(atLo, 4) ? lo.mi : 0, edge(atHi, 4) ? hi.mi : 59)
  return [
    range(lo.y, hi.y).map((v) => ({ text: `${v}年`, value: v })),
    months.map((v) => ({ text: `${pad(v)}月`, value: v })),
    days.map((v) => ({ text: `${pad(v)}日`, value: v })),
    hours.map((v) => ({ text: pad(v), value: v })),
    minutes.map((v) => ({ text: pad(v), value: v })),
  ]
}

/** The picked column values as an instant within the range: a day past the month's end takes its last day. */
export function pickedInstant(values: number[], min: number, max: number): number {
  const [y, mo, d, h, mi] = values
  const p = { y, mo, d: Math.min(d, daysIn(y, mo)), h, mi }
  return Math.min(max, Math.max(min, instantOf(p)))
}

const valuesOf = (ms: number) => {
  const p = partsOf(ms)
  return [p.y, p.mo, p.d, p.h, p.mi]
}

export function useDeparture(state: FormState) {
  /** The picker's wheels while it is open. */
  const picker = reactive({ values: [] as number[] })

  function initial(): number {
    const chosen = state.start_time ? Date.parse(`${state.start_time.replace(' ', 'T')}:00+08:00`) : NaN
    return Number.isFinite(chosen) ? Math.min(state.maxDate, Math.max(state.minDate, chosen)) : state.minDate
  }
  const pickedNow = () =>
    picker.values.length === 5 ? pickedInstant(picker.values, state.minDate, state.maxDate) : initial()

  return {
    picker,
    columns: computed(() => columnsFor(pickedNow(), state.minDate, state.maxDate)),
    /** The range starts when the form opens: a phone whose app ran for a week still offers the coming days. */
    open(now: number): void {
      state.minDate = Math.ceil(now / MINUTE) * MINUTE
      state.maxDate = Math.floor((now + RANGE_MS) / MINUTE) * MINUTE
    },
    /** selectDate: the wheels start at the time chosen before, or the earliest one offered. */
    show(): void {
      picker.values = valuesOf(initial())
      state.showDate = true
    },
    /** A wheel turned: the others follow so the time stays within the range. */
    change(values: number[]): void {
      picker.values = valuesOf(pickedInstant(values, state.minDate, state.maxDate))
    },
    /** conFirmDate: no estimate follows. */
    confirm(values: number[] = picker.values): void {
      state.start_time = departureText(pickedInstant(values, state.minDate, state.maxDate))
      state.showDate = false
    },
    /** Leaves the departure as it was. */
    cancel(): void {
      state.showDate = false
    },
  }
}

export type Departure = ReturnType<typeof useDeparture>
