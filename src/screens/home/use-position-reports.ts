// The home tab starts the app's position reporter at each load and notes the readings while it lives.
import { reactive } from 'vue'
import type { AppContext, PositionReading } from '@/app/context'

export function usePositionReports(app: AppContext) {
  const lastReading = reactive<PositionReading>({ latitude: '', longitude: '' })
  let stopWatching: (() => void) | null = null

  return {
    lastReading,

    /** One report now; the timer is the app's and starts only once in the process. */
    begin(): void {
      stopWatching ??= app.positionReporter.watch((reading) => Object.assign(lastReading, reading))
      void app.positionReporter.start()
    },

    /** The screen stops noting readings; the reports go on. */
    end(): void {
      stopWatching?.()
      stopWatching = null
    },
  }
}
