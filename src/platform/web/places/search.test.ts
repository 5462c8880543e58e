import { describe, expect, it } from 'vitest'
import { compileGazetteer } from '../../../../scripts/places/compile'
import { FOLD, PLACES } from './gazetteer'
import { distanceKm, PlaceIndex } from './search'

const index = new PlaceIndex(PLACES, FOLD)
const FUTIAN = { latitude: 22.5213, longitude: 114.055 }
const TST = { latitude: 22.302711, longitude: 114.177216 }
const first = (q: string, centre = FUTIAN) => index.search(q, centre)[0]?.place.name

describe('the gazetteer', () => {
  it('is the compiled list as the libraries convert it today', () => {
    const { places, fold } = compileGazetteer()
    expect(PLACES).toEqual(places)
    expect(FOLD).toBe(fold)
  })

  it('holds a few hundred places of the six cities, each with a name, a kind and a position in the region', () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(300)
    expect(new Set(PLACES.map((p) => p.city))).toEqual(new Set(['sz', 'gz', 'dg', 'zh', 'hk', 'mo']))
    for (const p of PLACES) {
      expect(p.name).not.toBe('')
      expect(p.lat).toBeGreaterThan(21.9)
      expect(p.lat).toBeLessThan(23.7)
      expect(p.lng).toBeGreaterThan(113.2)
      expect(p.lng).toBeLessThan(114.6)
    }
    const names = PLACES.map((p) => p.name)
    expect(names.length - new Set(names).size).toBe(0)
  })

  it('gives Hong Kong and Macao places their traditional names', () => {
    const airport = PLACES.find((p) => p.name === '香港国际机场')
    expect(airport?.tc).toBe('香港國際機場')
    expect(PLACES.filter((p) => p.city === 'sz').every((p) => p.tc === undefined)).toBe(true)
  })
})

describe('searching the gazetteer', () => {
  it.each([
    ['part of a name', '深圳湾', '深圳湾口岸'],
    ['pinyin initials', 'szwka', '深圳湾口岸'],
    ['initials of a Hong Kong place', 'xggjjc', '香港国际机场'],
    ['initials in capitals and full width', 'ＸＧＧＪＪＣ', '香港国际机场'],
    ['whole pinyin', 'luohukou', '罗湖口岸'],
    ['traditional characters for a Hong Kong place', '香港國際機場', '香港国际机场'],
    ['traditional characters for a mainland place', '廣州南站', '广州南站'],
    ['mixed scripts', '香港國际', '香港国际机场'],
    ['an alias', '小蛮腰', '广州塔'],
    ['a name with spaces typed in', '深圳 北站', '深圳北站'],
    ['letters of the name itself', 'ifc', '国际金融中心'],
  ])('finds a place by %s', (_, q, name) => expect(first(q)).toBe(name))

  it('puts the exact name before longer names that start with it', () => {
    expect(
      index
        .search('湾仔', TST)
        .map((h) => h.place.name)
        .slice(0, 2),
    ).toEqual(['湾仔', '湾仔区'])
  })

  it('ranks equally good matches nearest first', () => {
    expect(first('国际机场', TST)).toBe('香港国际机场')
    expect(first('国际机场', { latitude: 22.63, longitude: 113.81 })).toBe('深圳宝安国际机场')
  })

  it('with no text lists the places nearest the centre, nearest first', () => {
    const hits = index.search('', TST, 10)
    expect(hits).toHaveLength(10)
    const d = hits.map((h) => h.distanceKm as number)
    expect(d).toEqual([...d].sort((a, b) => a - b))
    const all = PLACES.map((p) => distanceKm(TST, { latitude: p.lat, longitude: p.lng }))
    expect(d[0]).toBe(Math.min(...all))
  })

  it('finds nothing for a text no place has', () => {
    expect(index.search('zzqxj', FUTIAN)).toEqual([])
    expect(index.search('上海', FUTIAN)).toEqual([])
  })

  it('gives the nearest place to a point and how far it is', () => {
    const h = index.nearest({ latitude: 22.5021, longitude: 113.9474 })
    expect(h?.place.name).toBe('深圳湾口岸')
    expect(h?.distanceKm).toBeLessThan(0.1)
  })
})
