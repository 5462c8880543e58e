// Amounts are kept in whole cents and shown as yuan with two decimals.

// Yuan amount text -> whole cents; at most two decimals, strictly positive.
export function parseYuan(v: string): number | null {
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(v)) return null
  const [whole, frac = ''] = v.split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return cents > 0 ? cents : null
}

export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** A movement of money with its sign: "+150.00", "-500.00". */
export function signedYuan(cents: number): string {
  return cents < 0 ? yuan(cents) : `+${yuan(cents)}`
}
