// Each row with a waiting time counts down from when it arrived; one ticker serves all rows while the tab shows.
import { reactive, toRaw } from 'vue'

export const COUNTDOWN_TICK = 1000

const two = (n: number) => String(n).padStart(2, '0')

/** Whole seconds as "HH:mm:ss". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

/**
 * `secondsOf` gives a row's waiting time when it arrives (0: none). `onZero` runs once per tick in which at
 * least one countdown reached zero; the expired rows stay and show 00:00:00.
 */
export function useRowCountdowns<T extends object>(
  rows: () => readonly T[],
  secondsOf: (row: T) => number,
  onZero: () => void,
) {
  /** The clock the countdown texts read; moved on by the ticker. */
  const state = reactive({ now: Date.now() })
  // By row, so re-rendering never restarts a countdown.
  const deadlines = new WeakMap<object, number>()
  const expired = new WeakSet<object>()
  let ticker: ReturnType<typeof setInterval> | null = null
  let alive = true
  let visible = true

  const live = () =>
    rows().some((r) => {
      const raw = toRaw(r)
      return deadlines.has(raw) && !expired.has(raw)
    })

  function stop(): void {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }

  function tick(): void {
    state.now = Date.now()
    let reachedZero = false
    for (const r of rows()) {
      const raw = toRaw(r)
      const end = deadlines.get(raw)
      if (end === undefined || expired.has(raw) || end > state.now) continue
      expired.add(raw)
      reachedZero = true
    }
    if (!live()) stop()
    if (reachedZero) onZero()
  }

  function start(): void {
    if (ticker !== null || !alive || !visible || !live()) return
    ticker = setInterval(tick, COUNTDOWN_TICK)
  }

  return {
    state,
    /** Starts the countdowns of newly arrived rows; hands the rows back. */
    track(arrived: T[]): T[] {
      const now = Date.now()
      state.now = now
      for (const r of arrived) {
        const seconds = secondsOf(r)
        if (seconds > 0) deadlines.set(toRaw(r), now + seconds * 1000)
      }
      return arrived
    },
    /** "HH:mm:ss" left, or empty text for a row without a countdown. */
    textOf(row: T): string {
      const end = deadlines.get(toRaw(row))
      return end === undefined ? '' : formatCountdown(Math.ceil((end - state.now) / 1000))
    },
    /** Ticks while some countdown runs; call after rows arrived. */
    start,
    show(): void {
      visible = true
      tick()
      start()
    },
    hide(): void {
      visible = false
      stop()
    },
    unload(): void {
      alive = false
      stop()
    },
  }
}
