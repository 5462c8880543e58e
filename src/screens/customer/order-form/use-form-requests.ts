// The requests of the form's load and show: the banner, setting 18, the unread count and the car types.
import type { AppContext } from '@/app/context'
import type { FormState } from './state'
import type { Session } from './use-session'

// A full address on the picture host; the image rule leaves it as it is.
export const BANNER = '/APP/page_in_01.png'

export function useFormRequests(app: AppContext, state: FormState, session: Session) {
  const customer = () => app.services.customer
  return {
    async loadBanner(): Promise<void> {
      const r = await customer().banner(session.token)
      if (r.ok) state.bannerimg = BANNER
    },
    /** Replies that are refused or never come change nothing. */
    async refresh(): Promise<void> {
      const token = session.token
      void customer().settings(token)
      const [unread, cars] = await Promise.all([customer().unreadMessages(token), customer().carTypes(token)])
      if (unread.ok) state.unreadNum = unread.data
      if (cars.ok) state.carList = cars.data
    },
  }
}
