// The login token the form sends with: read from storage at load and at every show.
import type { AppContext } from '@/app/context'
import { storedToken } from '@/common/session'
import { LOGIN_TEXT, type FormState } from './state'

export function useSession(app: AppContext, state: FormState) {
  const session = { token: storedToken(app.storage) }
  return {
    get token(): string {
      return session.token
    },
    read(): string {
      session.token = storedToken(app.storage)
      return session.token
    },
    /** Without a token the button asks for a login; it never goes back within the form's life. */
    show(): void {
      if (!this.read()) state.priceText = LOGIN_TEXT
    },
  }
}

export type Session = ReturnType<typeof useSession>
