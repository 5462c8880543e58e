// The departure-city filter of the city hall: a sheet of toggles, applied only by "确定".
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'

export interface CityChoice {
  name: string
  checked: boolean
}

/** The chosen names in the order the service gave them, joined by ","; empty text for all cities. */
export function chosenCities(cities: readonly CityChoice[]): string {
  return cities
    .filter((c) => c.checked)
    .map((c) => c.name)
    .join(',')
}

/** `apply` runs with the new choice when "确定" is tapped. */
export function useCityFilter(app: AppContext, apply: () => Promise<void>) {
  const state = reactive({
    cities: [] as CityChoice[],
    /** The choice in force, as sent. */
    chosen: '',
    open: false,
  })

  return {
    state,
    /** A refusal leaves the sheet without cities. */
    async load(): Promise<void> {
      const result = await app.services.orders.cities()
      if (result.ok) state.cities = result.data.map((c) => ({ name: c.name, checked: false }))
    },
    /** The cities keep the choice of the last use. */
    show(): void {
      state.open = true
    },
    toggle(index: number): void {
      const c = state.cities[index]
      if (c) c.checked = !c.checked
    },
    /** Clears every toggle; the sheet stays open and nothing is sent. */
    reset(): void {
      for (const c of state.cities) c.checked = false
    },
    confirm(): Promise<void> {
      state.chosen = chosenCities(state.cities)
      state.open = false
      return apply()
    },
    /** A tap outside the cities and the two buttons: closes without applying; the toggles keep their state. */
    close(): void {
      state.open = false
    },
  }
}
