// The date an invited user joined: local time, written without leading zeros ("2025-3-4 9:5:7").

export function inviteDate(createtime: unknown): string {
  const seconds = Number(createtime)
  if (createtime === '' || createtime == null || !Number.isFinite(seconds)) return ''
  const d = new Date(seconds * 1000)
  const date = [d.getFullYear(), d.getMonth() + 1, d.getDate()].join('-')
  const time = [d.getHours(), d.getMinutes(), d.getSeconds()].join(':')
  return `${date} ${time}`
}
