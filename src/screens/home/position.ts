// The car's position report: one reading at each home load, then one every period for the life of the process.
import type { AppContext } from '@/app/context'
import type { Position } from '@/platform/types'

export const POSITION_PERIOD = 10000

/** Where a reading is noted: the live home screen's state, while there is one. */
export interface PositionSink {
  latitude: number | ''
  longitude: number | ''
  address: string
}

interface Reporter {
  app: AppContext
  sink: PositionSink | null
}

// Module level on purpose: the timer outlives every home screen, and a later load must find it.
let timer: ReturnType<typeof setInterval> | null = null
let reporter: Reporter | null = null

const coordinate = (v: unknown): number | '' => (typeof v === 'number' && Number.isFinite(v) ? v : '')

/** One reading and, when it succeeds, one report. Nothing is shown and nothing is retried. */
export async function reportPosition(app: AppContext, sink: PositionSink | null): Promise<void> {
  let reading: Position
  try {
    reading = await app.location.getLocation({ type: 'wgs84', geocode: true })
  } catch {
    return
  }
  const latitude = coordinate(reading?.latitude)
  const longitude = coordinate(reading?.longitude)
  const address = sink?.address ?? ''
  if (sink) {
    sink.latitude = latitude
    sink.longitude = longitude
  }
  try {
    // The reply is not examined; a transport failure simply never completes.
    void app.homePost(app.apiUrls.updateCoordinate, { lat: latitude, lng: longitude, address })
  } catch {
    // A report that cannot be sent is dropped; the next tick reports again.
  }
}

/** Hands the timer to the screen now loading, and starts it unless this process already runs one. */
export function startPositionTimer(app: AppContext, sink: PositionSink): void {
  reporter = { app, sink }
  if (timer !== null) return
  timer = setInterval(() => {
    if (reporter) void reportPosition(reporter.app, reporter.sink)
  }, POSITION_PERIOD)
}

/** A closing screen stops receiving readings; the timer itself runs on. */
export function releasePositionSink(sink: PositionSink): void {
  if (reporter?.sink === sink) reporter.sink = null
}

export function positionTimerRunning(): boolean {
  return timer !== null
}

/** Tests only: each case starts with a process that has no timer yet. */
export function resetPositionTimer(): void {
  if (timer !== null) clearInterval(timer)
  timer = null
  reporter = null
}
