// One clock for the home screen's texts that count seconds: it ticks once a second, only while the screen is in
// front and the app visible, and stops with the screen.
import { ref } from 'vue'
import type { AppContext } from '@/app/context'

export const TICK_MS = 1000

export function useSecondTick(app: AppContext) {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setInterval> | null = null
  let stopWatching: (() => void) | null = null

  function run(on: boolean): void {
    if (on && timer === null) {
      now.value = Date.now()
      timer = setInterval(() => (now.value = Date.now()), TICK_MS)
    } else if (!on && timer !== null) {
      clearInterval(timer)
      timer = null
    }
  }

  function stop(): void {
    stopWatching?.()
    stopWatching = null
    run(false)
  }

  return {
    /** ms since the epoch, as of the last tick */
    now,

    show(): void {
      stopWatching ??= app.visibility.onChange(run)
      run(app.visibility.visible())
    },

    hide: stop,
    unload: stop,
  }
}

export type SecondTick = ReturnType<typeof useSecondTick>
