/*
 * Sends requests to a demo service built for a named scenario and checks what a customer's trip
 * costs, which places and settings are known, and how a driver's order for a customer is placed,
 * listed and cancelled. Trips are built from a few fixed points, and the placing tests start from
 * one valid form and change a field or two. Replies carry `code` 1 for success and 0 for a
 * refusal, whose exact message is often checked too. Where the reply can't show an effect, the
 * test reads the orders table. Expected lists rest on the orders seeded for the certified driver,
 * so the seed and these tests must change together.
 */
import { describe, expect, it } from 'vitest'
import { PLACES } from '../src/platform/web/places/gazetteer'
import { PLACED_ORDER_IDS } from './customer-demo'
import { regionOf } from './places'
import { DEMO_ACCOUNTS, FLEET_ID } from './scenarios'
import { service } from './testkit'

/**
 * These points feed both the hand-worked prices and, but for the last Shenzhen one, the city
 * lookups. Moving one changes the distance, and with it the expected price.
 */
const BAY = { lat: 22.501982, lng: 113.947373 } // 深圳湾口岸
const HKG = { lat: 22.30587, lng: 113.919445 } // 香港国际机场
const GZ_SOUTH = { lat: 22.986267, lng: 113.274324 } // 广州南站
const SZ_NORTH = { lat: 22.606725, lng: 114.034069 } // 深圳北站
const GONGBEI = { lat: 22.214846, lng: 113.552894 } // 拱北口岸
const VENETIAN = { lat: 22.144547, lng: 113.56556 } // 澳门威尼斯人

type Point = { lat: number; lng: number }
/**
 * `extra` is spread last, so a caller can replace a coordinate or address as well as add a field.
 * Car type and passenger count are left out on purpose: one test below depends on their absence.
 */
const trip = (from: Point, to: Point, extra: Record<string, string | number> = {}) => ({
  start_address: '出发地',
  start_lat: from.lat,
  start_lng: from.lng,
  end_address: '目的地',
  end_lat: to.lat,
  end_lng: to.lng,
  type: 2,
  ...extra,
})

// The same form, signed in, placing orders: tomorrow 09:30 Beijing time is within the four days.
const ORDER = {
  ...trip(BAY, HKG),
  car_type_id: 2,
  driver_num: 3,
  start_time: '2025-03-15 09:30',
  end_time: '2030-12-31 23:59:59',
  is_fleet: '1',
  name: '何家明',
  user_mobile: '+852 9123 4567',
  remark: '两件行李',
  editPrice: '',
}

/**
 * Signs in on a service asked for afresh at each call. `call` carries the token; `s` is handed
 * back for requests as someone else and for reading the database. The scenario's type is the
 * literal 'customer', so the fleet test calls `service` itself.
 */
async function signedIn(mobile: string = DEMO_ACCOUNTS.certified.mobile, scenario = 'customer' as const) {
  const s = await service(scenario)
  const token = await s.login(mobile)
  const call = (path: string, body: Record<string, string | number> = {}) => s.post(path, body, token)
  return { s, token, call }
}

describe('estimate', () => {
  // Worked by hand: great circle (haversine, R = 6371 km) x 1.3 in whole metres; base + metres x rate / 1000
  // rounded to the cent; 200 yuan across a border; the sum rounded up to the yuan.
  it.each([
    // A: 21.9948 km -> 28593 m; 18000 + 17156 + 20000 = 55156 -> 552.00
    ['深圳湾口岸 -> 香港国际机场, 7-seat van, 3', BAY, HKG, 2, 3, '552.00', '28.6', 1],
    // B: 88.5803 km -> 115154 m; 12000 + 51819 = 63819 -> 639.00
    ['广州南站 -> 深圳北站, saloon, 2', GZ_SOUTH, SZ_NORTH, 1, 2, '639.00', '115.2', 0],
    // C: 7.9249 km -> 10302 m; 50000 + 11332 + 20000 = 81332 -> 814.00
    ['拱北口岸 -> 澳门威尼斯人, coach, 6', GONGBEI, VENETIAN, 4, 6, '814.00', '10.3', 1],
  ])('%s costs %s', async (_, from, to, car, people, price, km, crossing) => {
    // No token is sent: an estimate needs no login. The rates in the sums above are 600, 450 and
    // 1100 cents a kilometre. For A, 28593 x 600 / 1000 = 17155.8, kept as 17156, and the total of
    // 551.56 yuan goes up to 552.00.
    const s = await service('customer')
    const r = await s.post('order/subOrderYU', trip(from, to, { car_type_id: car, driver_num: people }))
    expect(r).toMatchObject({ code: 1, data: { unit_price: price, kilometre: km, cross_border: crossing } })
  })

  it('without a car type prices the smallest car that takes the party', async () => {
    const s = await service('customer')
    // Without a passenger count the 4-seat type 1 is enough. Six people exceed its 4 seats, so the
    // choice moves on to type 2, which takes 6.
    const one = await s.post('order/subOrderYU', trip(BAY, HKG))
    const six = await s.post('order/subOrderYU', trip(BAY, HKG, { driver_num: 6 }))
    expect([one.data.car_type_id, six.data.car_type_id]).toEqual([1, 2])
    // Prices arrive as strings, and as text '1000.00' sorts before '552.00', so they are compared
    // as numbers.
    expect(Number(six.data.unit_price)).toBeGreaterThan(Number(one.data.unit_price))
  })

  // The exact message tells which check refused. A blank coordinate has to count as missing: read
  // as the number 0 it would be reported as outside the region instead. The "same place" case is
  // about 111 m away in a straight line, so near points are refused and not just equal ones.
  it.each([
    ['no start point', { start_lat: '', start_lng: '' }, '请在地图上选择出发地'],
    [
      'a typed start with no coordinates',
      { start_address: '尖沙咀某大厦', start_lat: '', start_lng: '' },
      '请在地图上选择出发地',
    ],
    ['no destination', { end_lat: '', end_lng: '', end_address: '' }, '请选择目的地'],
    ['a start outside the region', { start_lat: 39.9, start_lng: 116.4 }, '出发地不在服务范围内'],
    [
      'the same place twice',
      { end_lat: BAY.lat + 0.001, end_lng: BAY.lng },
      '出发地与目的地相同，请重新选择',
    ],
    ['a car type that does not exist', { car_type_id: 99 }, '所选车型不存在，请重新选择'],
    [
      'more passengers than seats',
      { car_type_id: 1, driver_num: 5 },
      '舒适型5座轿车最多乘坐4人，请换大一些的车型',
    ],
    ['a passenger count the form never offers', { driver_num: 7 }, '参数 driver_num 超出范围'],
  ])('refuses %s', async (_, change, msg) => {
    const s = await service('customer')
    expect(await s.post('order/subOrderYU', { ...trip(BAY, HKG), ...change })).toMatchObject({ code: 0, msg })
  })
})

describe('car types, places and settings', () => {
  it('lists real car types with their seats', async () => {
    const s = await service('customer')
    const r = await s.post('other/getCarType')
    expect(r.code).toBe(1)
    // The whole list is compared, so adding or reordering a type fails here. Seats are those for
    // passengers, one fewer than the number in the name: a 19-seat bus takes 18.
    expect(r.data.map((c: { name: string; seats: number }) => [c.name, c.seats])).toEqual([
      ['舒适型5座轿车', 4],
      ['商务型7座', 6],
      ['豪华商务型7座', 6],
      ['19座中巴', 18],
    ])
  })

  it.each([
    ['Shenzhen Bay Port', BAY, '深圳', 1],
    ['Hong Kong airport', HKG, '香港', 0],
    ['the Venetian', VENETIAN, '澳门', 0],
    ['Gongbei, a step from Macao', GONGBEI, '珠海', 1],
    ['Guangzhou South', GZ_SOUTH, '广州', 1],
  ])('names %s %s, mainland %s', async (_, p, name, china) => {
    // `is_china` is 1 for mainland cities and 0 for Hong Kong and Macao. Gongbei is the tight
    // case, since a border drawn slightly too far north would put it in Macao.
    const s = await service('customer')
    const r = await s.post('order/getCity', { lng: p.lng, lat: p.lat })
    expect(r).toMatchObject({ code: 1, data: { name, is_china: china } })
  })

  it('refuses a position outside the region, and one without coordinates', async () => {
    const s = await service('customer')
    expect(await s.post('order/getCity', { lng: 116.4, lat: 39.9 })).toMatchObject({ code: 0 })
    // A longitude alone is refused too; the missing latitude must not be filled in with a default.
    expect((await s.post('order/getCity', { lng: 114 })).code).toBe(0)
  })

  it('puts every place of the gazetteer on its own side of the borders', () => {
    // The web app's place list and the server's borders are kept apart, and this holds them
    // together: a disagreement would charge or skip the border fee wrongly. Cities other than 'hk'
    // and 'mo' count as mainland. Names are collected so that a failure shows which places are
    // off.
    const wrong = PLACES.filter((p) => {
      const want = p.city === 'hk' ? 'hk' : p.city === 'mo' ? 'mo' : 'mainland'
      return regionOf(p.lat, p.lng) !== want
    }).map((p) => p.name)
    expect(wrong).toEqual([])
  })

  it('answers setting 18 and nothing it does not have', async () => {
    const s = await service('customer')
    const r = await s.post('index/getConfigValue', { ids: '18,999' })
    expect(r.code).toBe(1)
    // An unknown id is left out of the reply altogether, not returned with an empty value.
    expect(Object.keys(r.data)).toEqual(['18'])
    expect(r.data['18']).toContain('不退不改')
  })
})

describe('placing an order for a customer', () => {
  it('stores it as the driver’s customer order at the estimated price plus the markup, newest first', async () => {
    const { s, call } = await signedIn()
    // The estimate is asked of the same service with the same form, so the expected price follows
    // the tariff. By the sum of case A, 552.00 plus a markup of 50.5 gives 602.50.
    const estimate = await call('order/subOrderYU', ORDER)
    const r = await call('order/subDriverOrder', { ...ORDER, editPrice: '50.5' })
    expect(r).toMatchObject({ code: 1, msg: '下单成功' })
    const list = await call('order/orderLists', { page: 1, page_size: 20, type: 0, is_fid: 1 })
    // The outer `data` is the page, the inner one its rows. Seeded orders were created at least an
    // hour ago, so the new one must come first.
    expect(list.data.data[0]).toMatchObject({
      id: r.data.order_id,
      type: 2,
      status: 0,
      start_address: '出发地',
      end_address: '目的地',
      start_time: '2025-03-15 09:30',
      car_type_name: '商务型7座',
      driver_num: 3,
      name: '何家明',
      user_mobile: '+852 9123 4567',
      remark: '两件行李',
      price: (Number(estimate.data.unit_price) + 50.5).toFixed(2),
      is_confirm: 0,
    })
    // Who placed the order, who drives it and where it was sent are read from the table. ORDER
    // asks for the fleet with `is_fleet` '1', yet that alone doesn't make a fleet order: the
    // placer's membership decides.
    const row = await s.app.services.db.get<{ placed_by: number; driver_id: number | null; is_ts: number }>(
      'SELECT placed_by, driver_id, is_ts FROM orders WHERE id = ?',
      r.data.order_id,
    )
    // the certified driver is in no fleet here: the order goes out as a recommended one
    expect(row).toEqual({ placed_by: DEMO_ACCOUNTS.certified.id, driver_id: null, is_ts: 2 })
  })

  it('goes to the fleet of a placer who is in one, and its placer may not take it', async () => {
    const s = await service('fleet')
    const token = await s.login()
    const r = await s.post('order/subDriverOrder', ORDER, token)
    expect(r.code).toBe(1)
    const row = await s.app.services.db.get<{ is_ts: number; fleet_id: number }>(
      'SELECT is_ts, fleet_id FROM orders WHERE id = ?',
      r.data.order_id,
    )
    expect(row).toEqual({ is_ts: 1, fleet_id: FLEET_ID })
    // The token that placed the order also tries to take it, so the placer's own identity is what
    // refuses it.
    const taken = await s.post('driver_order/receiptOrder', { order_id: r.data.order_id }, token)
    expect(taken).toMatchObject({ code: 0, msg: '不能接自己代客下的订单' })
  })

  // The time cases need the service's clock to stand between 09:40 and 11:00 on the day before
  // ORDER's start. 30 February must fail as a bad format: a lenient parser would roll it into
  // March and call it past. A third decimal is refused, not rounded.
  it.each([
    ['an empty start', { start_address: '' }, '请选择您的出发地'],
    ['a typed start without coordinates', { start_lat: '', start_lng: '' }, '请在地图上选择出发地'],
    ['no time', { start_time: '' }, '请选择出发时间'],
    ['a day that does not exist', { start_time: '2025-02-30 09:30' }, '出发时间格式不正确'],
    ['a time already past', { start_time: '2025-03-14 09:40' }, '出发时间已过，请重新选择'],
    ['a time beyond four days', { start_time: '2025-03-18 11:00' }, '出发时间不能晚于4天后'],
    ['no car type', { car_type_id: '' }, '请选择车型'],
    ['no passenger count', { driver_num: '' }, '请选择乘坐人数'],
    ['a markup that is not an amount', { editPrice: '五十' }, '加价金额须为数字，最多两位小数'],
    ['a markup with three decimals', { editPrice: '1.005' }, '加价金额须为数字，最多两位小数'],
    ['a markup over the limit', { editPrice: '5000.01' }, '加价金额不能超过5000元'],
  ])('refuses %s', async (_, change, msg) => {
    const { s, call } = await signedIn()
    // Counting rows before and after shows that a refusal leaves no order behind, which the reply
    // alone can't.
    const before = (await s.app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))?.n
    expect(await call('order/subDriverOrder', { ...ORDER, ...change })).toMatchObject({ code: 0, msg })
    expect((await s.app.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))?.n).toBe(before)
  })

  it.each([
    ['a markup of 0', '0', 0],
    ['whole yuan', '80', 8000],
  ])('takes %s', async (_, editPrice, cents) => {
    const { call } = await signedIn()
    const estimate = await call('order/subOrderYU', ORDER)
    const r = await call('order/subDriverOrder', { ...ORDER, editPrice })
    const list = await call('order/orderLists', { type: 0 })
    expect(r.code).toBe(1)
    // Both sides are rounded to whole cents, because a product such as 4.35 * 100 comes out just
    // under 435 in floating point.
    expect(Math.round(Number(list.data.data[0].price) * 100)).toBe(
      Math.round(Number(estimate.data.unit_price) * 100) + cents,
    )
  })

  it('needs a login and a certified driver', async () => {
    const s = await service('customer')
    // A missing login has its own code, -201. The signed-in but uncertified driver gets an
    // ordinary refusal, and since ORDER is valid, certification is the only thing in the way.
    expect((await s.post('order/subDriverOrder', ORDER)).code).toBe(-201)
    const token = await s.login(DEMO_ACCOUNTS.review.mobile)
    expect(await s.post('order/subDriverOrder', ORDER, token)).toMatchObject({
      code: 0,
      msg: '请先完成司机认证',
    })
  })
})

describe('the orders placed for customers', () => {
  const ids = (r: { data: { data: { id: number }[] } }) => r.data.data.map((o) => o.id)
  const P = PLACED_ORDER_IDS

  // The seeded orders are 1 hour, 3 hours, 5 hours, 3 days and 6 days old, in ids 601 to 605. Ids
  // therefore rise with age, and sorting by id descending would give the reverse of what is
  // wanted. Filter 5 leaves out the open and the cancelled order; 6 matches none of the five.
  it.each([
    [0, [P.open, P.accepted, P.onTheWay, P.ended, P.cancelled]],
    [5, [P.accepted, P.onTheWay, P.ended]],
    [1, [P.accepted, P.onTheWay]],
    [6, []],
    [-1, [P.cancelled]],
  ])('filter %s lists %j, newest first', async (type, want) => {
    const { call } = await signedIn()
    const r = await call('order/orderLists', { page: 1, page_size: 20, type, is_fid: 1 })
    expect(r.code).toBe(1)
    expect(ids(r)).toEqual(want)
  })

  it('shows a driver only the orders they placed, with the customer’s number in full', async () => {
    const mine = await signedIn()
    const r = await mine.call('order/orderLists', { type: 0 })
    expect(r.data.data.every((o: { user_mobile: string }) => !o.user_mobile.includes('*'))).toBe(true)
    // The leader placed none of the seeded orders, so the list is empty even though those orders
    // exist.
    const other = await signedIn(DEMO_ACCOUNTS.leader.mobile)
    expect(ids(await other.call('order/orderLists', { type: 0 }))).toEqual([])
  })

  it('lets the placer cancel an order not yet under way, and nobody else', async () => {
    const { s, call } = await signedIn()
    const other = await s.login(DEMO_ACCOUNTS.leader.mobile)
    // The other driver has to try first, while the order can still be cancelled. After the
    // placer's cancellation, a refusal could come from the order's state and would prove nothing
    // about who asked.
    expect((await s.post('order/devCancle', { order_id: P.accepted }, other)).code).toBe(0)
    expect(await call('order/devCancle', { order_id: P.accepted })).toMatchObject({ code: 1 })
    // The order just cancelled comes first because it was created 3 hours ago against 6 days, so
    // the list goes by age.
    expect(ids(await call('order/orderLists', { type: -1 }))).toEqual([P.accepted, P.cancelled])
  })
})
