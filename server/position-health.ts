// When a driver's position reports count as stopped: the phone lost its permission, slept or went offline, and
// the service no longer knows where the car is. Such a driver gets no dispatched order, and a fleet leader sees it.
export const REPORTS_STOPPED_AFTER_MS = 2 * 60 * 1000

/** Reports as fresh as this are recent; `nowMs` and the result in ms since the epoch. */
export function recentSince(nowMs: number): number {
  return nowMs - REPORTS_STOPPED_AFTER_MS
}

/** True when the last report is older than the limit, or there was none. */
export function reportsStopped(lastReportAtMs: number | null | undefined, nowMs: number): boolean {
  return lastReportAtMs == null || lastReportAtMs < recentSince(nowMs)
}
