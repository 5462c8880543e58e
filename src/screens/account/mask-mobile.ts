/** A phone number as the account screens show it: the first three characters, "****", the last four. */
export function maskMobile(mobile: unknown): string {
  const m = mobile == null ? '' : String(mobile)
  if (!m) return ''
  return `${m.slice(0, 3)}****${m.slice(-4)}`
}
