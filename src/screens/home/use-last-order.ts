// The current order as the service last gave it, kept for the next launch so the card is drawn at once while the
// service is asked again. It belongs to the login that fetched it: another login never sees it, and ending the
// login removes it (common/session). The customer's phone number is not kept.
import type { AppContext } from '@/app/context'
import { isRecord } from '@/common/api/envelope'
import { LAST_ORDER, storedToken } from '@/common/session'
import type { OrderRecord } from '@/domain/orders'

interface Kept {
  login: string
  order: OrderRecord
}

/** FNV-1a of the token: tells two logins apart, yet stands for none of them. */
export function loginMark(token: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < token.length; i++) h = Math.imul(h ^ token.charCodeAt(i), 0x01000193)
  return (h >>> 0).toString(16).padStart(8, '0')
}

function keptOrder(raw: unknown): OrderRecord | null {
  if (!isRecord(raw)) return null
  const { id, status } = raw
  if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) return null
  if (status !== undefined && typeof status !== 'number') return null
  return raw as unknown as OrderRecord
}

export function useLastOrder(app: AppContext) {
  return {
    /** The login the next request goes out with; what it brings back is kept for that login. */
    login: (): string => storedToken(app.storage),

    /** Null unless an order was kept for this very login. */
    read(): OrderRecord | null {
      try {
        const token = storedToken(app.storage)
        const kept = app.storage.get<Kept>(LAST_ORDER)
        if (!token || !isRecord(kept) || kept.login !== loginMark(token)) return null
        return keptOrder(kept.order)
      } catch {
        return null
      }
    },

    /** The answer for `login`: its order, or null for none, which forgets the kept one. */
    keep(login: string, order: OrderRecord | null): void {
      try {
        if (!order || !login) return app.storage.remove(LAST_ORDER)
        // the login ended while the answer was on its way
        if (storedToken(app.storage) !== login) return
        // eslint-disable-next-line @typescript-eslint/no-unused-vars -- left out on purpose
        const { user_mobile, ...kept } = order
        app.storage.set(LAST_ORDER, { login: loginMark(login), order: kept } satisfies Kept)
      } catch {
        // a storage that refuses the write keeps nothing: the next launch asks, as without one
      }
    },
  }
}

export type LastOrder = ReturnType<typeof useLastOrder>
