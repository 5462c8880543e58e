// The car's position report: from the home tab's first load on, one reading and report every period, for the
// life of the process, on duty or not and whichever screen is in front.
import type { Location } from '@/platform/types'
import type { HomeService } from '@/services/home'

export const POSITION_PERIOD = 10000

export interface PositionReading {
  /** "" when the reading had none */
  latitude: number | ''
  longitude: number | ''
}

type Listener = (reading: PositionReading) => void

const coordinate = (v: unknown): number | '' => (typeof v === 'number' && Number.isFinite(v) ? v : '')

export function createPositionReporter(location: Location, home: Pick<HomeService, 'reportPosition'>) {
  let timer: ReturnType<typeof setInterval> | null = null
  const listeners = new Set<Listener>()

  /** One reading and, when it succeeds, one report. Nothing is shown and nothing is retried. */
  async function report(): Promise<void> {
    try {
      const reading = await location.getLocation({ type: 'wgs84', geocode: true })
      const position = { latitude: coordinate(reading?.latitude), longitude: coordinate(reading?.longitude) }
      for (const listener of [...listeners]) listener(position)
      // The reply is not examined; nothing on the phone fills the address.
      void home.reportPosition({ ...position, address: '' })
    } catch {
      // No permission or no fix: the next tick tries again.
    }
  }

  return {
    /** One report now; the first call also starts the timer, and later calls find it running. */
    start(): Promise<void> {
      if (timer === null) timer = setInterval(() => void report(), POSITION_PERIOD)
      return report()
    },

    get running(): boolean {
      return timer !== null
    },

    /** Hands each reading to the listener until the returned function is called. */
    watch(listener: Listener): () => void {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}

export type PositionReporter = ReturnType<typeof createPositionReporter>
