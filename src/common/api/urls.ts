// Operation name → path under API_BASE_URL, read from the contract when the app is built. The home screen uses
// it too. The app checks no parameter by the contract's rules at run time, so the rules stay out of its bytes.
import type { Operations } from '@/contract'

export type ApiUrls = { readonly [N in keyof Operations]: Operations[N]['path'] }
export type ApiName = keyof ApiUrls

export const apiUrls = __API_PATHS__ as ApiUrls
