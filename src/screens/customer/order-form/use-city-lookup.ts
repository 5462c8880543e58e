// At load: the device's position (WGS-84) and the name of the place it is in. An answer drops a start point
// chosen before it came.
import type { AppContext } from '@/app/context'
import type { FormState } from './state'
import type { Session } from './use-session'

export function useCityLookup(app: AppContext, state: FormState, session: Session) {
  return {
    async run(): Promise<void> {
      let at
      try {
        at = await app.location.getLocation({ type: 'wgs84', geocode: true })
      } catch {
        return
      }
      state.latitudes = at.latitude
      state.longitudes = at.longitude
      const r = await app.services.customer.cityName(at, session.token)
      if (r.ok) {
        state.cityName = r.data
        state.latitude = ''
        state.longitude = ''
        state.startAddress = ''
      } else if (r.refused) {
        app.feedback.toast({ title: r.refused.msg, icon: 'none', mask: true })
      }
    },
  }
}
