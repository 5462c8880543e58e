// The gazetteer as the place chooser's source: loaded with the chooser, never with the first screen.
import { FOLD, PLACES } from './gazetteer'
import { PlaceIndex, type Point } from './search'
import { CITY_NAMES, KIND_NAMES, type GazetteerPlace } from './types'
import type { ChooserHit, PlaceSource } from '../place-chooser-source'

export const gazetteer = new PlaceIndex(PLACES, FOLD)

// Past this a point is not "near" anything the gazetteer knows.
const NEAR_KM = 30

function hitOf(place: GazetteerPlace, distanceKm: number | null): ChooserHit {
  const city = CITY_NAMES[place.city] ?? ''
  return {
    name: place.name,
    tc: place.tc ?? '',
    detail: [city, place.district === place.name ? '' : place.district, KIND_NAMES[place.kind] ?? '']
      .filter(Boolean)
      .join(' · '),
    address: place.district === place.name ? city : `${city}${place.district}`,
    kind: place.kind,
    latitude: place.lat,
    longitude: place.lng,
    distanceKm,
  }
}

export const gazetteerSource: PlaceSource = {
  search(text, centre) {
    // a screenful and some: no row is drawn that nobody scrolls to
    return gazetteer.search(text, centre, 20).map((h) => hitOf(h.place, h.distanceKm))
  },
  near(point) {
    const h = gazetteer.nearest(point)
    return h && (h.distanceKm as number) <= NEAR_KM ? hitOf(h.place, h.distanceKm) : null
  },
}

/** The city a point lies in by the gazetteer ("香港", "深圳"), or "" far from every place it knows. */
export function cityNear(point: Point): string {
  const h = gazetteer.nearest(point)
  return h && (h.distanceKm as number) <= NEAR_KM ? (CITY_NAMES[h.place.city] ?? '') : ''
}
