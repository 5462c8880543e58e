// Operation name → path under API_BASE_URL, read from the contract. The home screen uses it too.
import { OPERATIONS, type Operations } from '@/contract'

export type ApiUrls = { readonly [N in keyof Operations]: Operations[N]['path'] }
export type ApiName = keyof ApiUrls

export const apiUrls = Object.fromEntries(
  Object.entries(OPERATIONS).map(([name, o]) => [name, o.path]),
) as ApiUrls
