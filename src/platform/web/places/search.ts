// Searching the gazetteer: simplified and traditional characters alike, pinyin initials or whole pinyin, nearest
// first among equals; with no text, nearest first.
import type { GazetteerPlace } from './types'

export interface Point {
  latitude: number
  longitude: number
}

export interface PlaceHit {
  place: GazetteerPlace
  /** null when no centre was given */
  distanceKm: number | null
}

const RAD = Math.PI / 180

/** Great-circle distance in km. */
export function distanceKm(a: Point, b: Point): number {
  const dLat = (b.latitude - a.latitude) * RAD
  const dLng = (b.longitude - a.longitude) * RAD
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)))
}

// Spaces, dots and brackets are how people write names, not part of them.
const NOISE = /[\s·・.,，。、\-_()（）【】[\]'"‘’“”]/g
const HAN = /\p{Script=Han}/u

interface Indexed {
  place: GazetteerPlace
  texts: string[]
  initials: string[]
  pinyin: string[]
}

// How well a text matched; lower is better.
const EXACT = 0
const PREFIX = 1
const CONTAINS = 2
const INITIALS_EXACT = 3
const INITIALS_PREFIX = 4
const PINYIN_PREFIX = 5
const INITIALS_CONTAINS = 6
const PINYIN_CONTAINS = 7
const NONE = 99

function textScore(q: string, texts: readonly string[]): number {
  let best = NONE
  for (const t of texts) {
    if (t === q) return EXACT
    if (t.startsWith(q)) best = Math.min(best, PREFIX)
    else if (best > CONTAINS && t.includes(q)) best = CONTAINS
  }
  return best
}

function keyScore(
  q: string,
  keys: readonly string[],
  exact: number,
  prefix: number,
  contains: number,
): number {
  let best = NONE
  for (const k of keys) {
    if (k === q) return exact
    if (k.startsWith(q)) best = Math.min(best, prefix)
    else if (best > contains && k.includes(q)) best = contains
  }
  return best
}

export class PlaceIndex {
  private readonly fold: Map<string, string>
  private readonly entries: Indexed[]

  constructor(places: readonly GazetteerPlace[], foldPairs: string) {
    const chars = [...foldPairs]
    this.fold = new Map()
    for (let i = 0; i + 1 < chars.length; i += 2) this.fold.set(chars[i], chars[i + 1])
    this.entries = places.map((place) => ({
      place,
      texts: [
        ...new Set(
          [place.name, place.tc ?? '', ...(place.aliases ?? [])]
            .filter(Boolean)
            .map((t) => this.normalise(t)),
        ),
      ],
      initials: place.initials,
      pinyin: place.pinyin,
    }))
  }

  get size(): number {
    return this.entries.length
  }

  /** Full-width to half-width, lower case, no spaces or punctuation, traditional folded onto simplified. */
  normalise(text: string): string {
    let out = ''
    for (const c of text.normalize('NFKC').toLowerCase().replace(NOISE, '')) out += this.fold.get(c) ?? c
    return out
  }

  /** The best matches of the text, at most `limit`; with no text, the places nearest the centre. */
  search(text: string, centre: Point | null, limit = 40): PlaceHit[] {
    const q = this.normalise(text)
    const far = (e: Indexed) =>
      centre ? distanceKm(centre, { latitude: e.place.lat, longitude: e.place.lng }) : null
    if (!q) {
      if (!centre) return this.entries.slice(0, limit).map((e) => ({ place: e.place, distanceKm: null }))
      return this.entries
        .map((e) => ({ place: e.place, distanceKm: far(e) as number }))
        .sort((a, b) => a.distanceKm - b.distanceKm)
        .slice(0, limit)
    }
    const han = HAN.test(q)
    const scored: { e: Indexed; score: number; d: number | null }[] = []
    for (const e of this.entries) {
      let score = textScore(q, e.texts)
      if (!han && score > CONTAINS) {
        score = Math.min(
          keyScore(q, e.initials, INITIALS_EXACT, INITIALS_PREFIX, INITIALS_CONTAINS),
          keyScore(q, e.pinyin, PINYIN_PREFIX, PINYIN_PREFIX, PINYIN_CONTAINS),
        )
      }
      if (score !== NONE) scored.push({ e, score, d: null })
    }
    for (const s of scored) s.d = far(s.e)
    scored.sort(
      (a, b) => a.score - b.score || (a.d ?? 0) - (b.d ?? 0) || a.e.place.name.length - b.e.place.name.length,
    )
    return scored.slice(0, limit).map((s) => ({ place: s.e.place, distanceKm: s.d }))
  }

  /** The place nearest a point, with its distance; null for an empty gazetteer. */
  nearest(point: Point): PlaceHit | null {
    let best: PlaceHit | null = null
    for (const e of this.entries) {
      const d = distanceKm(point, { latitude: e.place.lat, longitude: e.place.lng })
      if (!best || d < (best.distanceKm as number)) best = { place: e.place, distanceKm: d }
    }
    return best
  }
}
