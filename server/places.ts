import gcoord from 'gcoord'
// Places, customers and texts the demo data is made of. Coordinates are GCJ-02, close enough for a map pin.
export interface Place {
  name: string
  city: string
  lat: number
  lng: number
}

export const PLACES: readonly Place[] = [
  { name: '深圳湾口岸', city: '深圳', lat: 22.504, lng: 113.947 },
  { name: '皇岗口岸', city: '深圳', lat: 22.5235, lng: 114.074 },
  { name: '福田口岸', city: '深圳', lat: 22.516, lng: 114.068 },
  { name: '罗湖口岸', city: '深圳', lat: 22.533, lng: 114.1175 },
  { name: '深圳宝安国际机场', city: '深圳', lat: 22.6393, lng: 113.8107 },
  { name: '深圳北站', city: '深圳', lat: 22.6096, lng: 114.029 },
  { name: '南山科技园', city: '深圳', lat: 22.5405, lng: 113.9532 },
  { name: '广州南站', city: '广州', lat: 22.9888, lng: 113.2693 },
  { name: '广州白云国际机场', city: '广州', lat: 23.3924, lng: 113.2988 },
  { name: '广州塔', city: '广州', lat: 23.1066, lng: 113.3245 },
  { name: '天河体育中心', city: '广州', lat: 23.1372, lng: 113.3249 },
  { name: '港珠澳大桥珠海口岸', city: '珠海', lat: 22.207, lng: 113.581 },
  { name: '拱北口岸', city: '珠海', lat: 22.2155, lng: 113.5494 },
  { name: '珠海长隆海洋王国', city: '珠海', lat: 22.101, lng: 113.544 },
  { name: '东莞虎门站', city: '东莞', lat: 22.842, lng: 113.674 },
  { name: '松山湖科技园', city: '东莞', lat: 22.9136, lng: 113.8872 },
  { name: '佛山祖庙', city: '佛山', lat: 23.033, lng: 113.114 },
  { name: '佛山西站', city: '佛山', lat: 23.059, lng: 112.964 },
  { name: '惠州西湖', city: '惠州', lat: 23.1076, lng: 114.4065 },
  { name: '中山孙文纪念公园', city: '中山', lat: 22.5156, lng: 113.3899 },
  { name: '香港国际机场', city: '香港', lat: 22.308, lng: 113.9185 },
  { name: '尖沙咀', city: '香港', lat: 22.2976, lng: 114.1722 },
  { name: '中环', city: '香港', lat: 22.2819, lng: 114.1582 },
  { name: '铜锣湾', city: '香港', lat: 22.28, lng: 114.183 },
  { name: '香港西九龙站', city: '香港', lat: 22.304, lng: 114.165 },
  { name: '旺角', city: '香港', lat: 22.3193, lng: 114.1694 },
  { name: '港珠澳大桥香港口岸', city: '香港', lat: 22.317, lng: 113.944 },
  { name: '香港迪士尼乐园', city: '香港', lat: 22.3129, lng: 114.0413 },
  { name: '港珠澳大桥澳门口岸', city: '澳门', lat: 22.2095, lng: 113.57 },
  { name: '澳门议事亭前地', city: '澳门', lat: 22.1936, lng: 113.5393 },
  { name: '澳门威尼斯人', city: '澳门', lat: 22.1473, lng: 113.56 },
]

export const CROSS_BORDER_CITIES = new Set(['香港', '澳门'])

export function placesIn(city: string): Place[] {
  return PLACES.filter((p) => p.city === city)
}

export interface Customer {
  nickname: string
  name: string
  mobile: string
  avatar: number
}

export const CUSTOMERS: readonly Customer[] = [
  { nickname: '刘女士', name: '刘婷', mobile: '13912345678', avatar: 1 },
  { nickname: 'Kelvin', name: '何家明', mobile: '13760001234', avatar: 2 },
  { nickname: '赵先生', name: '赵立新', mobile: '13688885201', avatar: 3 },
  { nickname: '小雅', name: '孙雅', mobile: '15013579246', avatar: 4 },
  { nickname: 'Mandy', name: '梁美琪', mobile: '18926540871', avatar: 5 },
  { nickname: '郭总', name: '郭志强', mobile: '13502468013', avatar: 6 },
  { nickname: '黄小姐', name: '黄嘉欣', mobile: '15919283746', avatar: 7 },
  { nickname: '老周', name: '周伟', mobile: '13825706194', avatar: 0 },
]

export const CAR_TYPES = ['舒适型5座轿车', '商务型7座', '豪华商务型7座', '19座中巴'] as const

export const REMARKS = [
  '',
  '有两件大行李箱',
  '请提前10分钟到达',
  '带一名儿童，需要儿童座椅',
  '航班可能延误，请留意航班动态',
  '',
  '需要开具发票',
  '老人同行，请慢些开',
]

export const CHARTER_TRIPS: Record<string, readonly string[]> = {
  深圳: [
    '深圳—香港一日游：尖沙咀、星光大道、太平山顶',
    '深圳商务包车：南山科技园、前海、福田CBD',
    '深圳—香港购物：铜锣湾、旺角',
  ],
  广州: ['广州一日游：广州塔、沙面、陈家祠', '广州—佛山商务考察：顺德、南海工业园'],
  香港: ['香港全日包车：中环、浅水湾、赤柱', '香港—深圳：西九龙接送、罗湖商圈'],
  珠海: ['珠海—澳门一日游：大三巴、议事亭前地、威尼斯人', '珠海长隆亲子游'],
  东莞: ['东莞工厂巡查：松山湖、长安、虎门'],
  佛山: ['佛山祖庙、岭南天地一日游'],
  澳门: ['澳门全日包车：大三巴、官也街、澳门塔'],
  惠州: ['惠州西湖、巽寮湾两日游'],
  中山: ['中山—珠海：孙文纪念公园、横琴'],
}

export function distanceKm(a: Place, b: Place): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(h))
}

export type Rng = () => number

// Small deterministic generator so a scenario seeds the same world every time.
export function seededRng(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function pick<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)]
}

// ---- regions: which side of a border a point lies on -------------------------------------------------------
// The borders of Hong Kong and Macao drawn coarsely (a few hundred metres) except at the control points, where the
// line runs between each pair of facing ports (the Shenzhen River, the Border Gate, the Macao port zone of the
// bridge's island). Drawn in WGS-84 and turned into GCJ-02, the system the app's places come in.

export type Region = 'mainland' | 'hk' | 'mo'

type LatLng = readonly [number, number]

const HK_WGS: readonly LatLng[] = [
  [22.395, 113.83],
  [22.44, 113.88],
  [22.47, 113.93],
  [22.49, 113.98],
  [22.505, 114.02],
  [22.514, 114.045],
  [22.5152, 114.066],
  [22.5195, 114.074],
  [22.523, 114.09],
  [22.53, 114.113],
  [22.5305, 114.12],
  [22.537, 114.129],
  [22.548, 114.15],
  [22.556, 114.163],
  [22.55, 114.19],
  [22.548, 114.222],
  [22.552, 114.245],
  [22.54, 114.3],
  [22.51, 114.4],
  [22.44, 114.5],
  [22.13, 114.5],
  [22.13, 113.83],
]

const MO_WGS: readonly LatLng[] = [
  [22.216, 113.547],
  [22.216, 113.556],
  [22.205, 113.565],
  [22.2, 113.579],
  [22.214, 113.579],
  [22.214, 113.593],
  [22.17, 113.605],
  [22.125, 113.605],
  [22.1, 113.58],
  [22.1, 113.548],
  [22.13, 113.55],
  [22.156, 113.548],
  [22.175, 113.54],
  [22.18, 113.529],
  [22.208, 113.529],
  [22.212, 113.54],
]

function toGcj(ring: readonly LatLng[]): LatLng[] {
  return ring.map(([lat, lng]) => {
    const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02)
    return [y, x] as const
  })
}

const HK = toGcj(HK_WGS)
const MO = toGcj(MO_WGS)

function inside(lat: number, lng: number, ring: readonly LatLng[]): boolean {
  let hit = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [yi, xi] = ring[i]
    const [yj, xj] = ring[j]
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) hit = !hit
  }
  return hit
}

/** The region of a GCJ-02 point. */
export function regionOf(lat: number, lng: number): Region {
  if (inside(lat, lng, HK)) return 'hk'
  if (inside(lat, lng, MO)) return 'mo'
  return 'mainland'
}

// Guangdong, Hong Kong and Macao with a margin: the trips this service takes.
export function inServiceArea(lat: number, lng: number): boolean {
  return lat >= 20.1 && lat <= 25.6 && lng >= 109.6 && lng <= 117.4
}

// The centres of the cities the service names (GCJ-02); a mainland point takes the nearest one's name.
const CITY_CENTRES: readonly { name: string; lat: number; lng: number }[] = [
  { name: '深圳', lat: 22.5431, lng: 114.0579 },
  { name: '广州', lat: 23.1291, lng: 113.2644 },
  { name: '东莞', lat: 23.0207, lng: 113.7518 },
  { name: '珠海', lat: 22.271, lng: 113.5767 },
  { name: '佛山', lat: 23.0215, lng: 113.1214 },
  { name: '惠州', lat: 23.1115, lng: 114.4162 },
  { name: '中山', lat: 22.5176, lng: 113.3926 },
  { name: '江门', lat: 22.5787, lng: 113.0819 },
  { name: '肇庆', lat: 23.0472, lng: 112.4651 },
  { name: '清远', lat: 23.6817, lng: 113.0561 },
  { name: '汕尾', lat: 22.7862, lng: 115.375 },
  { name: '阳江', lat: 21.8578, lng: 111.9822 },
]

export const REGION_NAMES: Record<Region, string> = { mainland: '内地', hk: '香港', mo: '澳门' }

/** The city a GCJ-02 point lies in: 香港 and 澳门 by their borders, elsewhere the nearest city's name. */
export function cityOf(lat: number, lng: number): string {
  const region = regionOf(lat, lng)
  if (region !== 'mainland') return REGION_NAMES[region]
  let best = CITY_CENTRES[0]
  let bestKm = Infinity
  for (const c of CITY_CENTRES) {
    const d = distanceKm(
      { name: '', city: '', lat, lng },
      { name: c.name, city: c.name, lat: c.lat, lng: c.lng },
    )
    if (d < bestKm) [best, bestKm] = [c, d]
  }
  return best.name
}
