// The car's position report: from the home tab's first load on, one reading and report every period, for the
// life of the process, on duty or not and whichever screen is in front.
import { reactive } from 'vue'
import { LOCATION_DENIED, type Location } from '@/platform/types'
import type { HomeService } from '@/services/home'

export const POSITION_PERIOD = 10000

export interface PositionReading {
  /** "" when the reading had none */
  latitude: number | ''
  longitude: number | ''
}

/** How the reports have gone: what the driver sees on the home screen. */
export interface PositionHealth {
  /** When the service last accepted a report (ms since the epoch); null before the first. */
  lastAcceptedAt: number | null
  /** Reports in a row that failed in the reading or in the sending, since the last accepted one. */
  failuresInARow: number
  /** The last reading was refused for want of permission. */
  permissionDenied: boolean
}

type Listener = (reading: PositionReading) => void

interface Attempt {
  startedAt: number
  /** Already counted as a failure. */
  counted: boolean
}

const coordinate = (v: unknown): number | '' => (typeof v === 'number' && Number.isFinite(v) ? v : '')
const denied = (e: unknown) => e instanceof Error && e.message === LOCATION_DENIED

export function createPositionReporter(location: Location, home: Pick<HomeService, 'reportPosition'>) {
  let timer: ReturnType<typeof setInterval> | null = null
  const listeners = new Set<Listener>()
  const health = reactive<PositionHealth>({
    lastAcceptedAt: null,
    failuresInARow: 0,
    permissionDenied: false,
  })
  const pending = new Set<Attempt>()

  function failed(attempt: Attempt): void {
    if (attempt.counted) return
    attempt.counted = true
    health.failuresInARow++
  }

  /** The home path never answers a report that got no reply; one still open a period later has failed. */
  function countOverdue(now: number): void {
    for (const a of pending) {
      if (now - a.startedAt < POSITION_PERIOD) continue
      failed(a)
      // a reply that still comes later counts as accepted all the same
      pending.delete(a)
    }
  }

  /** One reading and, when it succeeds, one report. Nothing is shown and nothing is retried. */
  async function report(): Promise<void> {
    const attempt: Attempt = { startedAt: Date.now(), counted: false }
    pending.add(attempt)
    try {
      let reading
      try {
        reading = await location.getLocation({ type: 'wgs84', geocode: true })
      } catch (e) {
        // No permission or no fix: the next tick tries again.
        health.permissionDenied = denied(e)
        return failed(attempt)
      }
      health.permissionDenied = false
      const position = { latitude: coordinate(reading?.latitude), longitude: coordinate(reading?.longitude) }
      for (const listener of [...listeners]) listener(position)
      // Nothing on the phone fills the address. The reply decides only what the health line says.
      const sent = await home.reportPosition({ ...position, address: '' })
      if (!sent.ok) return failed(attempt)
      health.lastAcceptedAt = Date.now()
      health.failuresInARow = 0
    } finally {
      pending.delete(attempt)
    }
  }

  function tick(): void {
    countOverdue(Date.now())
    void report()
  }

  return {
    health: health as Readonly<PositionHealth>,

    /** One report now; the first call also starts the timer, and later calls find it running. */
    start(): Promise<void> {
      if (timer === null) timer = setInterval(tick, POSITION_PERIOD)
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
