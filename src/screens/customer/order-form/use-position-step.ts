// At each show: the positioning plug-in's "dingwei", the region flag it leads to, and what is kept of the place.
import type { AppContext } from '@/app/context'
import type { PlaceFix } from '@/platform/types'
import type { FormState } from './state'
import type { Session } from './use-session'

export const IS_CHINA = 'is_china'
export const CITY_ADDRESS = 'cityAddress'
export const CITY_NAME = 'cityName'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const placeText = (fix: PlaceFix) => (fix.address ? fix.address : (fix.adress ?? ''))

export function usePositionStep(app: AppContext, state: FormState, session: Session) {
  async function regionFlag(fix: PlaceFix): Promise<void> {
    const r = await app.services.customer.regionFlag(
      { latitude: fix.latitude ?? '', longitude: fix.longitude ?? '' },
      session.token,
    )
    if (!r.ok) return
    state.is_china = r.data
    app.storage.set(IS_CHINA, r.data)
  }

  async function fallbackReading(): Promise<void> {
    try {
      const p = await app.location.getLocation({ type: 'gcj02' })
      app.storage.set(CITY_ADDRESS, { lng: p.longitude, lat: p.latitude, cityname: '' })
    } catch {
      // no reading: what step 2 stored stays
    }
  }

  return {
    /** Where there is no plug-in nothing happens. */
    async run(): Promise<void> {
      let fix: PlaceFix
      try {
        fix = await app.positioning.show({ command: 'dingwei' })
      } catch {
        return
      }
      const text = placeText(fix)
      const flag = present(fix.latitude) ? regionFlag(fix) : Promise.resolve()
      app.storage.set(CITY_ADDRESS, { lng: fix.longitude, lat: fix.latitude, cityname: text })
      const coordinates =
        present(fix.latitude) && present(fix.longitude) && fix.latitude !== ' ' && fix.longitude !== ' '
      if (coordinates) {
        if (text && text !== ' ' && text.trim() !== '') {
          state.cityName = text
          app.storage.set(CITY_NAME, text)
        }
      } else {
        await fallbackReading()
      }
      await flag
    },
  }
}
