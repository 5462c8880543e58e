// The estimate after each choice of start, destination, car type or passenger count. Replies may overlap; only
// the one that answers the latest choice is shown, and a refusal leaves the line as it was.
import type { AppContext } from '@/app/context'
import type { CustomerTrip } from '@/services/customer'
import type { FormState } from './state'
import type { Session } from './use-session'

export const PRICE_PREFIX = '预付价格：¥'

export function tripOf(s: FormState): CustomerTrip {
  return {
    startAddress: s.startAddress,
    longitude: s.longitude,
    latitude: s.latitude,
    targetAddress: s.targetAddress,
    targetLongitude: s.targetLongitude,
    targetLatitude: s.targetLatitude,
    remark: s.remark,
    trip: s.trip,
    getcartypeID: s.getcartypeID,
    driverNum: s.driverNum,
    start_time: s.start_time,
    end_time: s.end_time,
  }
}

export function useEstimate(app: AppContext, state: FormState, session: Session) {
  let latest = 0
  return {
    /** yuPrice: goes out whatever is filled in so far; the service judges. */
    async ask(): Promise<void> {
      const mine = ++latest
      const r = await app.services.customer.estimate(tripOf(state), session.token)
      if (mine !== latest) return
      if (r.ok) state.priceTexts = PRICE_PREFIX + r.data
    },
  }
}

export type Estimate = ReturnType<typeof useEstimate>
