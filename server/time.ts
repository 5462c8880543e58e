// The service keeps Beijing time for every text it shows (the whole region is UTC+8, no DST).
const OFFSET_S = 8 * 3600

export function unix(ms: number): number {
  return Math.floor(ms / 1000)
}

export function fmtTime(sec: number | null | undefined): string {
  if (sec === null || sec === undefined || sec <= 0) return ''
  const iso = new Date((sec + OFFSET_S) * 1000).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`
}

export function dayStart(sec: number): number {
  return sec - ((sec + OFFSET_S) % 86400)
}
