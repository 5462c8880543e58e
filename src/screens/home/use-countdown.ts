// The cancellation countdown: "mm:ss" once a second, from one tick after the start down to empty.
import { reactive } from 'vue'

export const COUNTDOWN_TICK = 1000

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds left as "mm:ss"; whole hours are dropped. */
export function countdownText(seconds: number): string {
  const rest = seconds % 3600
  return `${two(Math.floor(rest / 60))}:${two(rest % 60)}`
}

export function useCountdown() {
  const state = reactive({ timeLeftText: '' })
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  return {
    state,
    stop,

    /** Stops the countdown and empties its text: there is nothing left to count down for. */
    clear(): void {
      stop()
      state.timeLeftText = ''
    },

    /** A running countdown is stopped first; the first text holds the full starting value. */
    start(seconds: number): void {
      stop()
      let left = seconds
      timer = setInterval(() => {
        if (left <= 0) {
          state.timeLeftText = ''
          stop()
          return
        }
        state.timeLeftText = countdownText(left)
        left--
      }, COUNTDOWN_TICK)
    },
  }
}

export type Countdown = ReturnType<typeof useCountdown>
