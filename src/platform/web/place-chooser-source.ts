// Where the place chooser's results come from. The build names one (PLACE_CHOOSER); a map provider's place
// search can be added here and named instead of the gazetteer, and the screens never know.
import { PLACE_CHOOSER } from '@/config'

export interface ChooserPoint {
  latitude: number
  longitude: number
}

export interface ChooserHit {
  name: string
  /** the traditional name where the place has one, else "" */
  tc: string
  /** city, district and kind, for the row's second line */
  detail: string
  /** what the chooser hands back as the place's address */
  address: string
  kind: string
  /** GCJ-02 */
  latitude: number
  longitude: number
  /** from the chooser's centre; null without one */
  distanceKm: number | null
}

export interface PlaceSource {
  /** The best matches of the text; with no text, the places nearest the centre. */
  search(text: string, centre: ChooserPoint | null): ChooserHit[] | Promise<ChooserHit[]>
  /** The known place a point is at, for the current-position row; null when there is none near. */
  near(point: ChooserPoint): ChooserHit | null | Promise<ChooserHit | null>
}

export const PLACE_SOURCES: Record<string, () => Promise<PlaceSource>> = {
  gazetteer: () => import('./places/source').then((m) => m.gazetteerSource),
}

let chosen: Promise<PlaceSource> | null = null

/** The source the build named; an unknown name falls back to the gazetteer, which needs no network. */
export function placeSource(name: string = PLACE_CHOOSER): Promise<PlaceSource> {
  if (name === PLACE_CHOOSER && chosen) return chosen
  const load = PLACE_SOURCES[name] ?? PLACE_SOURCES.gazetteer
  if (!PLACE_SOURCES[name]) console.error(`place chooser "${name}" is not built in; using the gazetteer`)
  const p = load()
  if (name === PLACE_CHOOSER) chosen = p
  return p
}
