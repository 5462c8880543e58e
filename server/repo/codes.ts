// The shared codes, for SQL text: only these names may be written into a statement, every other value is a parameter.
export {
  CERT_STATUS,
  DUTY,
  ORDER_ORIGIN,
  ORDER_STATUS,
  ORDER_TYPE,
  type OrderStatus,
  type OrderType,
} from '../../src/contract/codes'

/** `?, ?, ?` for n values. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ')
}
