// The records of the gazetteer the place chooser ships.
export type PlaceKind =
  'port' | 'airport' | 'station' | 'ferry' | 'district' | 'landmark' | 'hotel' | 'hospital'
export type CityCode = 'sz' | 'gz' | 'dg' | 'zh' | 'hk' | 'mo'

export interface GazetteerPlace {
  kind: PlaceKind | string
  city: CityCode | string
  district: string
  /** simplified */
  name: string
  /** the traditional name of a Hong Kong or Macao place */
  tc?: string
  aliases?: string[]
  /** GCJ-02 */
  lat: number
  lng: number
  /** pinyin initials of the name and of each alias */
  initials: string[]
  /** toneless pinyin of the name and of each alias */
  pinyin: string[]
}

export const CITY_NAMES: Record<string, string> = {
  sz: '深圳',
  gz: '广州',
  dg: '东莞',
  zh: '珠海',
  hk: '香港',
  mo: '澳门',
}

export const KIND_NAMES: Record<string, string> = {
  port: '口岸',
  airport: '机场',
  station: '车站',
  ferry: '码头',
  district: '区域',
  landmark: '地标',
  hotel: '酒店',
  hospital: '医院',
}
