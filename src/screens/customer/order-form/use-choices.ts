// The choices that lead to an estimate: the two places, the car type and the number of passengers. A cancelled
// chooser or sheet changes nothing.
import type { AppContext } from '@/app/context'
import type { FormState } from './state'
import type { Estimate } from './use-estimate'

/** Where the destination chooser opens unless the driver is in Hong Kong: Tsim Sha Tsui. */
export const DESTINATION_CENTRE = { latitude: 22.302711, longitude: 114.177216 }
export const PASSENGER_ITEMS = ['1人', '2人', '3人', '4人', '5人', '6人']

const asNumber = (v: unknown): number | undefined =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : undefined

export function destinationCentre(state: FormState): { latitude?: number; longitude?: number } {
  if (state.cityName !== '香港') return DESTINATION_CENTRE
  return { latitude: asNumber(state.latitudes), longitude: asNumber(state.longitudes) }
}

export function useChoices(app: AppContext, state: FormState, estimate: Estimate) {
  async function pick<T>(ask: () => Promise<T>): Promise<T | null> {
    try {
      return await ask()
    } catch {
      return null
    }
  }

  return {
    /** openLocation */
    async chooseStart(): Promise<void> {
      const p = await pick(() => app.places.choose())
      if (!p) return
      state.startAddress = p.name
      state.longitude = p.longitude
      state.latitude = p.latitude
      await estimate.ask()
    },
    /** openLocations */
    async chooseDestination(): Promise<void> {
      const p = await pick(() => app.places.choose(destinationCentre(state)))
      if (!p) return
      state.targetAddress = p.name
      state.targetLongitude = p.longitude
      state.targetLatitude = p.latitude
      await estimate.ask()
    },
    /** selectCart */
    async chooseCarType(): Promise<void> {
      const cars = state.carList
      const r = await pick(() => app.feedback.actionSheet({ itemList: cars.map((c) => c.name) }))
      const car = r && cars[r.tapIndex]
      if (!car) return
      state.getcartypeNmae = car.name
      state.getcartypeID = car.id
      await estimate.ask()
    },
    /** handleChooseDriverNum */
    async choosePassengers(): Promise<void> {
      const r = await pick(() => app.feedback.actionSheet({ itemList: PASSENGER_ITEMS }))
      if (!r || !PASSENGER_ITEMS[r.tapIndex]) return
      state.driverNum = r.tapIndex + 1
      await estimate.ask()
    },
  }
}
