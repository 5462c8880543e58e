// Turns the hand-compiled list into the shipped data file: GCJ-02 positions, simplified and traditional names,
// pinyin keys and the table that folds traditional characters onto simplified ones. The conversions are the
// libraries' (gcoord, opencc-js, pinyin-pro); nothing here is done by hand.
import gcoord from 'gcoord'
import * as OpenCC from 'opencc-js'
import { pinyin } from 'pinyin-pro'
import { SOURCE_PLACES, type SourcePlace } from './gazetteer-source'

const NON_MAINLAND = new Set(['hk', 'mo'])
const toSimplified = OpenCC.Converter({ from: 'hk', to: 'cn' })
const TRADITIONAL = (['hk', 'tw', 't'] as const).map((to) => OpenCC.Converter({ from: 'cn', to }))

export interface CompiledPlace {
  kind: string
  city: string
  district: string
  name: string
  /** the traditional name, for Hong Kong and Macao */
  tc?: string
  aliases?: string[]
  lat: number
  lng: number
  /** pinyin initials of the name and of each alias, e.g. "szwka" */
  initials: string[]
  /** toneless pinyin of the name and of each alias, e.g. "shenzhenwankouan" */
  pinyin: string[]
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6

interface Syllable {
  pinyin: string
  /** letters and digits of the name itself ("ICC", "360") count whole, in the initials too */
  word: boolean
}

function syllables(text: string, override?: string): Syllable[] {
  if (override) return override.split(' ').map((s) => ({ pinyin: s, word: false }))
  return pinyin(text, { toneType: 'none', type: 'all', nonZh: 'consecutive', v: true }).map((s) => ({
    pinyin: (s.isZh ? s.pinyin : s.origin).toLowerCase().replace(/[^a-z0-9]/g, ''),
    word: !s.isZh,
  }))
}

function keysOf(text: string, override?: string): { initials: string; pinyin: string } {
  const parts = syllables(text, override).filter((s) => s.pinyin)
  return {
    initials: parts.map((s) => (s.word ? s.pinyin : s.pinyin[0])).join(''),
    pinyin: parts.map((s) => s.pinyin).join(''),
  }
}

// opencc writes a few characters with rare Unicode forms no phone font has (鱲 as 𫚭); those stay as written.
function simplified(text: string): string {
  const from = [...text]
  const to = [...toSimplified(text)]
  if (from.length !== to.length) return to.join('')
  return to
    .map((c, i) => (c.codePointAt(0)! > 0xffff && from[i].codePointAt(0)! <= 0xffff ? from[i] : c))
    .join('')
}

export function compilePlace(src: SourcePlace): CompiledPlace {
  const traditional = NON_MAINLAND.has(src.city)
  const name = traditional ? simplified(src.name) : src.name
  const district = traditional ? simplified(src.district) : src.district
  const aliases = (src.aliases ?? []).flatMap((a) => {
    const s = traditional ? simplified(a) : a
    return s === a ? [a] : [s, a]
  })
  const [lng, lat] = gcoord.transform([src.lng, src.lat], gcoord.WGS84, gcoord.GCJ02)
  const keyed = [keysOf(name, src.py), ...aliases.map((a) => keysOf(a))]
  return {
    kind: src.kind,
    city: src.city,
    district,
    name,
    ...(traditional && src.name !== name && { tc: src.name }),
    ...(aliases.length > 0 && { aliases }),
    lat: round6(lat),
    lng: round6(lng),
    initials: [...new Set(keyed.map((k) => k.initials))],
    pinyin: [...new Set(keyed.map((k) => k.pinyin))],
  }
}

/** Every traditional (and variant) form of a character of the simplified names, paired with that character. */
export function foldTable(places: readonly CompiledPlace[]): string {
  const chars = new Set<string>()
  for (const p of places)
    for (const t of [p.name, p.district, ...(p.aliases ?? [])]) for (const c of t) chars.add(c)
  const pairs = new Map<string, string>()
  for (const c of [...chars].sort()) {
    if (!/\p{Script=Han}/u.test(c)) continue
    for (const convert of TRADITIONAL) {
      const t = convert(c)
      if (t !== c && [...t].length === 1 && !pairs.has(t)) pairs.set(t, c)
    }
  }
  // the traditional names' own characters, in case a conversion differs in context
  for (const p of places) {
    if (!p.tc) continue
    const t = [...p.tc]
    const s = [...p.name]
    if (t.length === s.length) t.forEach((c, i) => c !== s[i] && !pairs.has(c) && pairs.set(c, s[i]))
  }
  return [...pairs].map(([t, s]) => t + s).join('')
}

export function compileGazetteer(): { places: CompiledPlace[]; fold: string } {
  const places = SOURCE_PLACES.map(compilePlace)
  return { places, fold: foldTable(places) }
}

const HEADER = `// The gazetteer of the place chooser: border crossings, airports, railway stations, ferry terminals, districts,
// landmarks and hotels of Shenzhen, Guangzhou, Dongguan, Zhuhai, Hong Kong and Macao.
//
// Source: compiled by this project's developers from public facts (official names, where each place stands);
// no map provider's data was copied. The hand-written list is scripts/places/gazetteer-source.ts; this file is
// made from it by \`npx tsx scripts/make-gazetteer.ts\` and is not edited by hand.
// Licence: CC0 1.0 (public domain dedication).
// Coordinates: GCJ-02 (converted from WGS-84 with gcoord). Names: simplified; \`tc\` the traditional name of a
// Hong Kong or Macao place (simplified from it with opencc-js). Keys: pinyin by pinyin-pro. \`FOLD\`: pairs of a
// traditional character and its simplified form, for every character the names use (opencc-js).
`

export function gazetteerModule(): string {
  const { places, fold } = compileGazetteer()
  const rows = places.map((p) => `  ${JSON.stringify(p)},`).join('\n')
  return `${HEADER}
import type { GazetteerPlace } from './types'

export const PLACES: readonly GazetteerPlace[] = [
${rows}
]

export const FOLD = ${JSON.stringify(fold)}
`
}
