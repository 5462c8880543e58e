import { hashPasswordSync } from './auth'
import type { Db } from './db/index'
import { seedPlacedOrders } from './customer-demo'
import { makeOrder, type OrderSpec } from './orderFactory'
import { CUSTOMERS, seededRng, type Rng } from './places'
import { CERT_STATUS, DUTY, ORDER_ORIGIN as O, ORDER_STATUS as S, ORDER_TYPE as T } from './repo/codes'
import { insertCertification } from './repo/certifications'
import { closeDutyPeriods, openDutyPeriod } from './repo/duty-periods'
import { addFleetMember } from './repo/fleet-members'
import { insertFleet } from './repo/fleets'
import { putLatestPositions } from './repo/positions-latest'
import { insertDriver, setDriverIntegral, setDuty, setInvitedBy, setPaypassHash } from './repo/drivers'
import { insertMessage } from './repo/messages'
import { setAgreement } from './repo/agreements'
import { MONEY_KIND } from './repo/money-log'
import { addSurcharge } from './repo/order-surcharges'
import { insertOrder } from './repo/orders'
import { openWallet } from './repo/wallets'
import { insertScore } from './repo/score-log'
import { bindAccount } from './repo/withdraw-accounts'
import { WITHDRAW_KIND } from '../src/contract/codes'
import { CERTIFICATION_PICTURES } from '../src/contract/records'
import { avatarPath, carPath, docPath } from './svg'
import { dayStart, unix } from './time'
import { credit } from './wallet'

export const SCENARIOS = [
  'demo',
  'soak',
  'certified',
  'stage1',
  'stage2',
  'stage3',
  'stage4',
  'stage3_type0',
  'stage1_type1',
  'orders45',
  'hall',
  'fleet',
  'wallet45',
  'wallet',
  'customer',
  'messages45',
  'xss',
  'empty',
] as const
export type ScenarioName = (typeof SCENARIOS)[number]

export function isScenario(v: string): v is ScenarioName {
  return (SCENARIOS as readonly string[]).includes(v)
}

export const DEMO_PASSWORD = 'abc12345'
export const DEMO_PAYPASS = '123456'

export interface DemoAccount {
  id: number
  mobile: string
  password: string
  nickname: string
  is_cert: number
  is_leader: number
  role: string
}

function account(id: number, nickname: string, is_cert: number, role: string, is_leader = 0): DemoAccount {
  return { id, mobile: `1380000000${id}`, password: DEMO_PASSWORD, nickname, is_cert, is_leader, role }
}

// The fixed logins every scenario but 'empty' holds.
export const DEMO_ACCOUNTS = {
  certified: account(1, '陈师傅', CERT_STATUS.certified, '已认证司机'),
  review: account(2, '李师傅', CERT_STATUS.underReview, '认证审核中'),
  rejected: account(3, '王师傅', CERT_STATUS.rejected, '认证被拒绝'),
  uncertified: account(4, '张师傅', CERT_STATUS.none, '未提交认证'),
  leader: account(5, '黄队长', CERT_STATUS.certified, '车队队长', 1),
  second: account(6, '林师傅', CERT_STATUS.certified, '第二位已认证司机'),
} as const satisfies Record<string, DemoAccount>

// Extra certified drivers of the demo fleet (scenarios 'demo' and 'fleet').
export const FLEET_DRIVERS: readonly DemoAccount[] = [
  account(7, '周师傅', CERT_STATUS.certified, '车队成员'),
  account(8, '吴师傅', CERT_STATUS.certified, '车队成员（休息中）'),
  account(9, '郑师傅', CERT_STATUS.certified, '未入队司机'),
  { ...account(10, '冯师傅', CERT_STATUS.certified, '车队成员'), mobile: '13800000010' },
]

export const REJECT_REASON = '行驶证照片不清晰'
export const CUSTOMER_MOBILE = '13912345678'
export const FLEET_ID = 1
export const FLEET_MEMBER_IDS = [1, 6, 7, 8, 10] as const
// The fleet's own orders, one per status: 501 accepted, 502 in service, 503 completed, then the rest below.
export const FLEET_ORDER_IDS = {
  accepted: 501,
  inService: 502,
  completed: 503,
  toPickup: 504,
  onTheWay: 505,
  ended: 506,
  cancelled: 507,
  open: 508,
} as const

// Order ids the scenarios use.
export const CURRENT_ORDER_ID = 100
export const HISTORY_IDS = { first: 1, last: 45 } as const
export const HALL_ORDER_IDS = {
  ordinary: [201, 202, 203, 204, 205, 206],
  fleet: [211, 212, 213, 214],
  recommended: [221, 222, 223, 224],
} as const
export const CHARTER_RESERVATIONS: readonly { id: number; city: string }[] = [
  { id: 301, city: '深圳' },
  { id: 302, city: '深圳' },
  { id: 303, city: '深圳' },
  { id: 304, city: '广州' },
  { id: 305, city: '广州' },
  { id: 306, city: '香港' },
  { id: 307, city: '香港' },
  { id: 308, city: '珠海' },
]

const HOUR = 3600
const DAY = 86400

// Scrypt is slow on purpose; a process seeding many test databases hashes each login once.
const hashCache = new Map<string, string>()
function seededHash(key: string, password: string): string {
  let h = hashCache.get(key)
  if (!h) {
    h = hashPasswordSync(password)
    hashCache.set(key, h)
  }
  return h
}

interface World {
  db: Db
  now: number
  rng: Rng
}

async function seedDriver(
  w: World,
  a: DemoAccount,
  extra: { paypass?: boolean; cert?: { name?: string; car_number?: string } } = {},
): Promise<void> {
  const { db, now } = w
  const onDuty = a.is_cert === CERT_STATUS.certified
  await insertDriver(db, {
    id: a.id,
    mobile: a.mobile,
    password_hash: seededHash(a.mobile, a.password),
    paypass_hash: extra.paypass ? seededHash(`${a.mobile}:pay`, DEMO_PAYPASS) : '',
    nickname: a.nickname,
    avatar: avatarPath(10 + a.id),
    sex: 1,
    star_level: a.is_cert === CERT_STATUS.certified ? 5 - (a.id % 3) : 3,
    driver_integral: a.is_cert === CERT_STATUS.certified ? 1280 - a.id * 100 : 0,
    is_leader: a.is_leader,
    set_status: onDuty ? DUTY.on : DUTY.off,
    invite_code: `LZD${String(a.id).padStart(5, '0')}`,
    createtime: now - 90 * DAY,
  })
  await openWallet(db, a.id, now)
  if (onDuty) await openDutyPeriod(db, a.id, Math.max(dayStart(now), now - Math.round(2.5 * HOUR)))
  if (a.is_cert === CERT_STATUS.none) return
  const surname = a.nickname.slice(0, 1)
  await insertCertification(db, {
    driver_id: a.id,
    status: a.is_cert,
    reason: a.is_cert === CERT_STATUS.rejected ? REJECT_REASON : '',
    name: `${surname}建国`,
    sex: 1,
    car_number: `粤Z·${String(1000 + a.id * 137).slice(-4)}港`,
    gang_car_number: `LZ ${String(8000 + a.id * 41).slice(-4)}`,
    mobile: a.mobile,
    place: '广东省深圳市福田区',
    address: '深圳市福田区福华三路88号',
    province: '广东省',
    city: '深圳市',
    ...Object.fromEntries(CERTIFICATION_PICTURES.map((name, i) => [name, docPath(i + 1)])),
    // the rejected driver's record is full: a new car picture means deleting one first
    car_images: (a.is_cert === CERT_STATUS.rejected ? [1, 2, 3] : [1, 2]).map((n) => carPath(n)).join(','),
    createtime: now - 60 * DAY,
    updatetime: now - 30 * DAY,
    ...extra.cert,
  })
}

async function seedAccounts(w: World, withFleet: boolean): Promise<void> {
  for (const a of Object.values(DEMO_ACCOUNTS)) await seedDriver(w, a, { paypass: false })
  if (withFleet) for (const a of FLEET_DRIVERS) await seedDriver(w, a)
}

async function order(w: World, spec: OrderSpec): Promise<number> {
  return await insertOrder(w.db, makeOrder(w.rng, spec))
}

async function seedHall(w: World, size: 'full' | 'small'): Promise<void> {
  const { now } = w
  const take = <T>(list: readonly T[], n: number) => (size === 'full' ? list : list.slice(0, n))
  const ordinaryTypes = [T.immediate, T.crossBorder, T.immediate, T.crossBorder, T.crossBorder, T.immediate]
  const ordinaryOrigins = [O.ordinary, O.ordinaryB, O.ordinary, O.ordinary, O.ordinaryB, O.ordinary]
  // a few rows carry an acceptance countdown, one of them over an hour long
  const shen: Record<number, number> = { 201: 1800, 204: 3725, 221: 900 }
  for (const [i, id] of take(HALL_ORDER_IDS.ordinary, 3).entries()) {
    await order(w, {
      id,
      type: ordinaryTypes[i],
      status: S.open,
      is_ts: ordinaryOrigins[i],
      createdAt: now - (i + 1) * 240,
      shenSeconds: shen[id],
    })
  }
  for (const [i, id] of take(HALL_ORDER_IDS.fleet, 1).entries()) {
    await order(w, {
      id,
      type: i === 1 ? T.immediate : T.crossBorder,
      status: S.open,
      is_ts: O.fleet,
      fleetId: FLEET_ID,
      createdAt: now - (i + 1) * 300,
    })
  }
  for (const [i, id] of take(HALL_ORDER_IDS.recommended, 1).entries()) {
    await order(w, {
      id,
      type: i === 2 ? T.immediate : T.crossBorder,
      status: S.open,
      is_ts: O.recommended,
      createdAt: now - (i + 1) * 360,
      shenSeconds: shen[id],
    })
  }
  const charters = size === 'full' ? CHARTER_RESERVATIONS : [CHARTER_RESERVATIONS[0], CHARTER_RESERVATIONS[5]]
  for (const [i, c] of charters.entries()) {
    await order(w, {
      id: c.id,
      type: T.charter,
      status: S.open,
      is_ts: i % 3 === 2 ? O.ordinaryB : O.ordinary,
      city: c.city,
      createdAt: now - (i + 1) * 1800,
      startAt: dayStart(now) + (i + 1) * DAY + 9 * HOUR,
    })
  }
}

const CANCELLED_AT = new Set([3, 11, 19, 27, 35])
const ENDED_AT = new Set([6, 13, 20, 28, 34, 40, 42])

// The certified driver's 45 orders, ids 1..45, newest last: 45 is the current one, 43 and 44 are accepted.
async function seedHistory(w: World, currentStage: number): Promise<void> {
  const { db, now } = w
  const today = dayStart(now)
  const span = Math.max(600, now - today)
  const driverId = DEMO_ACCOUNTS.certified.id
  const events: { at: number; run: () => Promise<unknown> }[] = []
  for (let i = 1; i <= 42; i++) {
    const status = CANCELLED_AT.has(i) ? S.cancelled : ENDED_AT.has(i) ? S.ended : S.completed
    const type = i % 4 === 0 ? T.charter : i % 3 === 0 ? T.immediate : T.crossBorder
    const isTs =
      type === T.charter ? O.ordinary : [O.ordinary, O.ordinaryB, O.fleet, O.recommended, O.ordinary][i % 5]
    // the last two finished today, the rest over the past four weeks
    const created = i >= 41 ? today + Math.round(span * (i === 41 ? 0.1 : 0.4)) : today - (41 - i) * 15 * HOUR
    const startAt = created + (i >= 41 ? Math.round(span * 0.05) : 2 * HOUR)
    const finishedAt = i >= 41 ? today + Math.round(span * (i === 41 ? 0.3 : 0.6)) : startAt + 3 * HOUR
    const row = makeOrder(w.rng, {
      id: i,
      type,
      status,
      is_ts: isTs,
      driverId,
      createdAt: created,
      startAt,
      acceptedAt: created + 300,
      finishedAt,
    })
    await insertOrder(db, row)
    if (status === S.ended || status === S.completed) {
      events.push({
        at: finishedAt,
        run: async () =>
          await credit(
            db,
            driverId,
            row.price_cents as number,
            MONEY_KIND.order,
            `订单收入（订单号${i}）`,
            i,
            finishedAt,
          ),
      })
      if (type !== T.charter && (isTs === O.ordinary || isTs === O.ordinaryB) && i % 2 === 0) {
        const paid = status === S.completed
        const cate = i % 4 === 2 ? '高速费' : '停车费'
        await addSurcharge(db, { orderId: i, driverId, cate, cents: 3500, paid, at: finishedAt })
        if (paid) {
          const at = row.paid_at as number
          events.push({
            at,
            run: async () =>
              await credit(db, driverId, 3500, MONEY_KIND.surcharge, `附加费（订单号${i}）`, i, at),
          })
        }
      }
    }
  }
  for (const e of events.sort((a, b) => a.at - b.at)) await e.run()
  await order(w, {
    id: 43,
    type: T.crossBorder,
    status: S.accepted,
    is_ts: O.ordinary,
    driverId,
    createdAt: today + Math.round(span * 0.8),
    startAt: now + DAY,
    acceptedAt: today + Math.round(span * 0.82),
  })
  await order(w, {
    id: 44,
    type: T.charter,
    status: S.accepted,
    is_ts: O.ordinary,
    driverId,
    city: '深圳',
    createdAt: today + Math.round(span * 0.85),
    startAt: today + 2 * DAY + 9 * HOUR,
    acceptedAt: today + Math.round(span * 0.86),
  })
  await order(w, {
    id: 45,
    type: T.crossBorder,
    status: currentStage,
    is_ts: O.ordinary,
    driverId,
    customer: CUSTOMERS[0],
    from: '深圳湾口岸',
    to: '香港国际机场',
    createdAt: today + Math.round(span * 0.9),
    startAt: now + 600,
    acceptedAt: now - 120,
    cancelTime: now + 600,
  })
}

async function seedCurrent(w: World, type: number, stage: number): Promise<void> {
  const charter = type === T.charter
  await order(w, {
    id: CURRENT_ORDER_ID,
    type,
    status: stage,
    is_ts: O.ordinary,
    driverId: DEMO_ACCOUNTS.certified.id,
    customer: CUSTOMERS[0],
    city: charter ? '深圳' : undefined,
    from: '深圳湾口岸',
    to: charter ? undefined : '香港国际机场',
    createdAt: w.now - 900,
    startAt: charter ? dayStart(w.now) + DAY + 9 * HOUR : w.now + 900,
    acceptedAt: w.now - 120,
    cancelTime: w.now + 600,
  })
}

// The fleet whose orders wait in the halls, for the scenarios without the whole demo fleet: the hall's drivers
// are in it, since a fleet's orders are for its own drivers only.
async function seedHallFleet(w: World): Promise<void> {
  await insertFleet(w.db, {
    id: FLEET_ID,
    leaderId: DEMO_ACCOUNTS.leader.id,
    name: '湾区快线车队',
    at: w.now - 80 * DAY,
  })
  for (const a of [DEMO_ACCOUNTS.certified, DEMO_ACCOUNTS.second])
    await addFleetMember(w.db, FLEET_ID, a.id, w.now - 70 * DAY)
}

async function seedFleet(w: World): Promise<void> {
  const { db, now } = w
  await insertFleet(db, {
    id: FLEET_ID,
    leaderId: DEMO_ACCOUNTS.leader.id,
    name: '湾区快线车队',
    at: now - 80 * DAY,
  })
  for (const [i, id] of FLEET_MEMBER_IDS.entries()) {
    await addFleetMember(db, FLEET_ID, id, now - (70 - i * 5) * DAY)
  }
  await putLatestPositions(
    db,
    [...FLEET_MEMBER_IDS, 9].map((driverId, i) => ({
      driverId,
      lat: 22.5431 + i * 0.01,
      lng: 114.0579 + i * 0.01,
      address: '广东省深圳市福田区',
      updated_at: now * 1000,
      added: 0,
    })),
  )

  for (const [i, status] of [S.accepted, S.inService, S.completed].entries()) {
    await order(w, {
      id: 501 + i,
      type: T.crossBorder,
      status,
      is_ts: O.fleet,
      fleetId: FLEET_ID,
      driverId: 7,
      createdAt: now - (3 - i) * DAY,
      startAt: status === S.completed ? now - (3 - i) * DAY + 2 * HOUR : now + (i + 1) * HOUR,
      finishedAt: status === S.completed ? now - (3 - i) * DAY + 4 * HOUR : undefined,
    })
  }
  // one order in every other status, so each filter of the fleet's orders has rows; 8 rests with a trip under way
  const F = FLEET_ORDER_IDS
  const more: { id: number; type: number; status: number; driverId?: number }[] = [
    { id: F.toPickup, type: T.immediate, status: S.toPickup, driverId: 8 },
    { id: F.onTheWay, type: T.crossBorder, status: S.onTheWay, driverId: DEMO_ACCOUNTS.second.id },
    { id: F.ended, type: T.crossBorder, status: S.ended, driverId: 10 },
    { id: F.cancelled, type: T.immediate, status: S.cancelled, driverId: 10 },
    { id: F.open, type: T.crossBorder, status: S.open },
  ]
  for (const [i, o] of more.entries()) {
    await order(w, {
      ...o,
      is_ts: O.fleet,
      fleetId: FLEET_ID,
      // taken on before today, so the members' figures for today stay their own
      createdAt: now - DAY - (i + 1) * HOUR,
      acceptedAt: o.driverId ? now - DAY : undefined,
      startAt: o.status === S.ended || o.status === S.cancelled ? now - DAY + HOUR : now + (i + 1) * 900,
    })
  }
  await setDuty(db, 8, DUTY.off, now)
  await closeDutyPeriods(db, 8, now)
}

// The newest six carry news; older ones, all read, make a list long enough to page through.
async function seedMessages(w: World, driverId: number, count = 6): Promise<void> {
  const texts: [string, string][] = [
    ['认证审核通过', '您提交的司机认证资料已审核通过，现在可以开始接单了。'],
    ['安全驾驶提醒', '近期口岸通关车流量大，请合理安排行程，安全驾驶。'],
    ['提现到账通知', '您申请的提现已到账，请注意查收。'],
    ['系统升级通知', '平台将于本周日凌晨2:00-4:00进行系统升级，期间暂停接单。'],
    ['新订单提醒', '您有一笔预约订单将于明天开始服务，请提前做好准备。'],
    ['节假日出行安排', '节假日期间深圳湾口岸通关时间延长至次日凌晨，请留意。'],
  ]
  const older: [string, (n: number) => string][] = [
    ['订单结算通知', (n) => `您的第${n}笔订单已完成结算，收入已计入钱包。`],
    ['服务评价提醒', (n) => `乘客已对您的第${n}次服务作出评价，感谢您的优质服务。`],
    ['口岸通关提示', (n) => `第${n}期口岸通关指引已更新，请在出车前查看最新要求。`],
  ]
  for (let k = count - texts.length; k >= 1; k--) {
    const [title, content] = older[k % older.length]
    await insertMessage(w.db, {
      driverId,
      title,
      content: content(k),
      read: true,
      at: w.now - (texts.length + k) * DAY,
    })
  }
  for (const [i, [title, content]] of texts.entries()) {
    await insertMessage(w.db, {
      driverId,
      title,
      content,
      read: i < texts.length - 2,
      at: w.now - (texts.length - i) * DAY,
    })
  }
}

async function seedWalletLogs(w: World, driverId: number, count: number): Promise<void> {
  const { db, now, rng } = w
  let balance = 0
  for (let i = 0; i < count; i++) {
    const at = now - (count - i) * 20 * HOUR
    const roll = rng()
    if (balance > 150_000 && roll < 0.2) {
      const amount = (500 + Math.floor(rng() * 5) * 100) * 100
      await credit(db, driverId, -amount, MONEY_KIND.withdraw, '提现到支付宝', null, at)
      balance -= amount
    } else if (roll < 0.3) {
      await credit(db, driverId, 3500, MONEY_KIND.surcharge, '附加费（高速费）', null, at)
      balance += 3500
    } else if (roll < 0.38) {
      await credit(db, driverId, 5000, MONEY_KIND.reward, '推荐司机奖励', null, at)
      balance += 5000
    } else {
      const amount = (150 + Math.floor(rng() * 60) * 10) * 100
      await credit(db, driverId, amount, MONEY_KIND.order, '订单收入', null, at)
      balance += amount
    }
  }
}

// The wallet's world of one driver: bound accounts, invitation rewards, the points log and invited drivers.
export const INVITEE_IDS = [31, 32, 33, 34, 35, 36] as const
export const DEMO_PAYCODES = {
  alipay: '/static/demo/paycode-alipay.png',
  wechat: '/static/demo/paycode-wechat.png',
} as const

async function seedWalletWorld(w: World, driverId: number): Promise<void> {
  const { db, now, rng } = w
  const mobile = `1380000000${driverId}`
  await bindAccount(
    db,
    driverId,
    WITHDRAW_KIND.alipay,
    { account_name: '陈建国', account_no: mobile, bank_name: '', qrcode: DEMO_PAYCODES.alipay, mobile: '' },
    now - 40 * DAY,
  )
  await bindAccount(
    db,
    driverId,
    WITHDRAW_KIND.wechat,
    {
      account_name: '陈建国',
      account_no: 'chen_lzd',
      bank_name: '',
      qrcode: DEMO_PAYCODES.wechat,
      mobile: '',
    },
    now - 30 * DAY,
  )
  await bindAccount(
    db,
    driverId,
    WITHDRAW_KIND.bankCard,
    {
      account_name: '陈建国',
      account_no: '6222021234567890123',
      bank_name: '中国工商银行深圳福田支行',
      qrcode: '',
      mobile,
    },
    now - 20 * DAY,
  )
  const names = ['刘师傅', '杨师傅', '赵师傅', '孙师傅', '何师傅', '罗师傅']
  for (const [i, id] of INVITEE_IDS.entries()) {
    const joined = now - (60 - i * 9) * DAY - i * 3 * HOUR
    await insertDriver(db, {
      id,
      mobile: `139000000${id}`,
      password_hash: '',
      paypass_hash: '',
      nickname: names[i],
      avatar: avatarPath(20 + i),
      sex: 1,
      star_level: 4,
      driver_integral: 0,
      is_leader: 0,
      set_status: DUTY.off,
      invite_code: `LZD${String(id).padStart(5, '0')}`,
      createtime: joined,
    })
    await setInvitedBy(db, id, driverId)
    // what they served earns their inviter a reward
    for (let k = 0; k < 4 - (i % 4); k++) {
      const finishedAt = joined + (k + 2) * 3 * DAY
      if (finishedAt > now) break
      const orderId = await order(w, {
        id: 700 + i * 10 + k,
        type: T.crossBorder,
        status: S.completed,
        is_ts: O.ordinary,
        driverId: id,
        createdAt: finishedAt - 5 * HOUR,
        startAt: finishedAt - 3 * HOUR,
        acceptedAt: finishedAt - 4 * HOUR,
        finishedAt,
      })
      await credit(
        db,
        driverId,
        1000 + k * 500,
        MONEY_KIND.reward,
        `邀请用户消费（${names[i]}）`,
        orderId,
        finishedAt,
      )
    }
  }
  await credit(db, driverId, 1500, MONEY_KIND.reward, `邀请用户消费（${names[0]}）`, null, now - HOUR)
  const kinds: [string, number][] = [
    ['完成订单', 10],
    ['好评奖励', 5],
    ['完成跨境订单', 20],
    ['取消订单扣除', -15],
  ]
  let points = 0
  for (let i = 0; i < 28; i++) {
    const [memo, n] = kinds[Math.floor(rng() * kinds.length)]
    points += n
    // points for an order name the order's amount; the others name none
    const money = memo.includes('订单') && n > 0 ? (180 + Math.floor(rng() * 40) * 10) * 100 : 0
    await insertScore(db, driverId, {
      memo,
      points: n,
      money_cents: money,
      createtime: now - (28 - i) * 22 * HOUR,
    })
  }
  await insertScore(db, driverId, {
    memo: '新司机奖励',
    points: 1000,
    money_cents: 0,
    createtime: now - 70 * DAY,
  })
  await setDriverIntegral(db, driverId, points + 1000)
}

async function seedDemo(w: World): Promise<void> {
  await seedAccounts(w, true)
  const paypass = seededHash(`${DEMO_ACCOUNTS.certified.mobile}:pay`, DEMO_PAYPASS)
  await setPaypassHash(w.db, DEMO_ACCOUNTS.certified.id, paypass)
  await seedHistory(w, S.toPickup)
  await credit(
    w.db,
    DEMO_ACCOUNTS.certified.id,
    -200_000,
    MONEY_KIND.withdraw,
    '提现到支付宝',
    null,
    w.now - 60,
  )
  await seedHall(w, 'full')
  await seedFleet(w)
  await seedMessages(w, DEMO_ACCOUNTS.certified.id, 45)
  // served by the driver of no fleet, whose figures of the day no other part of the demo counts on
  await seedPlacedOrders(w.db, w.rng, w.now, DEMO_ACCOUNTS.certified.id, FLEET_DRIVERS[2].id)
  await seedWalletWorld(w, DEMO_ACCOUNTS.certified.id)
  const second = DEMO_ACCOUNTS.second.id
  for (const [i, status] of [S.completed, S.completed, S.cancelled, S.ended].entries()) {
    await order(w, {
      id: 401 + i,
      type: T.crossBorder,
      status,
      is_ts: O.ordinary,
      driverId: second,
      createdAt: w.now - (5 - i) * DAY,
      startAt: w.now - (5 - i) * DAY + HOUR,
    })
  }
}

// The demo world and a hundred more certified drivers, off duty, a fifth of them in the demo fleet.
export const SOAK_DRIVERS: readonly DemoAccount[] = Array.from({ length: 100 }, (_, i) => ({
  ...account(1001 + i, `${'赵钱孙李周吴郑王冯陈'[i % 10]}师傅`, CERT_STATUS.certified, '压测司机'),
  mobile: `1370000${String(i + 1).padStart(4, '0')}`,
}))
export const SOAK_FLEET_MEMBERS: ReadonlySet<number> = new Set(
  SOAK_DRIVERS.filter((_, i) => i % 5 === 0).map((a) => a.id),
)

async function seedSoak(w: World): Promise<void> {
  await seedDemo(w)
  // one slow hash for all of them, not a hundred
  const hash = seededHash('soak', DEMO_PASSWORD)
  for (const a of SOAK_DRIVERS) {
    hashCache.set(a.mobile, hash)
    await seedDriver(w, a)
    await setDriverIntegral(w.db, a.id, 500)
    await setDuty(w.db, a.id, DUTY.off, w.now)
    await closeDutyPeriods(w.db, a.id, w.now)
    if (SOAK_FLEET_MEMBERS.has(a.id)) await addFleetMember(w.db, FLEET_ID, a.id, w.now - 10 * DAY)
  }
}

/** Script-bearing texts: each sets `window.__xss` if it is ever run as markup instead of shown as text. */
export const XSS_VECTORS = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=1">',
  '<svg onload="window.__xss=1"></svg>',
  '<a href="javascript:window.__xss=1">点我</a>',
  '"><img src=x onerror=window.__xss=1>',
  "'><svg/onload=window.__xss=1>",
  '&lt;img src=x onerror=window.__xss=1&gt;',
  '</textarea><img src=x onerror=window.__xss=1>',
  "{{constructor.constructor('window.__xss=1')()}}",
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<details open ontoggle="window.__xss=1">',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1>',
  '<body onload=window.__xss=1>',
  'javascript:window.__xss=1',
] as const

const vector = (i: number, label: string) => `${XSS_VECTORS[i % XSS_VECTORS.length]}${label}`

/** The text each seeded field of the 'xss' world holds, by what it is. */
export const XSS_TEXTS = {
  nickname: vector(0, '司机'),
  fleetName: vector(1, '车队'),
  memberName: vector(2, '队员'),
  memberCar: vector(3, '车牌'),
  start: vector(4, '起点'),
  end: vector(5, '终点'),
  remark: vector(6, '备注'),
  customer: vector(7, '乘客'),
  passenger: vector(8, '乘车人'),
  carType: vector(9, '车型'),
  trip: vector(10, '行程'),
  surcharge: vector(11, '附加费'),
  messageTitle: vector(12, '标题'),
  messageBody: vector(13, '内容'),
  walletMemo: vector(1, '流水'),
  pointsMemo: vector(2, '积分'),
  accountName: vector(3, '户名'),
  bankName: vector(4, '开户行'),
  // an image address that tries to leave its attribute
  avatar: 'x" onerror="window.__xss=1',
} as const

/** The agreement and about texts: markup, cleaned before it is shown; only the plain words must survive. */
export const XSS_AGREEMENT_WORDS = '协议正文仍然可读'
const XSS_AGREEMENT = `<p>${XSS_AGREEMENT_WORDS}</p>${XSS_VECTORS.join('<br>')}`

export const XSS_ORDER_IDS = {
  current: CURRENT_ORDER_ID,
  hall: [801, 802],
  fleetHall: 803,
  charter: [811, 812],
  history: [821, 822],
  placed: [831, 832],
  fleet: [841, 842],
} as const

/** An order whose every text is a vector. */
async function xssOrder(w: World, spec: OrderSpec): Promise<number> {
  const t = XSS_TEXTS
  return await insertOrder(w.db, {
    ...makeOrder(w.rng, spec),
    start_address: t.start,
    end_address: t.end,
    remark: t.remark,
    customer_nickname: t.customer,
    customer_avatar: t.avatar,
    passenger_name: t.passenger,
    car_type_name: t.carType,
    trip: t.trip,
  })
}

// Every text a screen shows carries a vector: the driver's and his fleet's names, the orders' places, remarks and
// customers, surcharges, messages, logs, accounts, and the agreement and about texts.
async function seedXss(w: World): Promise<void> {
  const { db, now } = w
  const t = XSS_TEXTS
  const me = DEMO_ACCOUNTS.certified.id
  const member = DEMO_ACCOUNTS.second
  for (const a of Object.values(DEMO_ACCOUNTS)) {
    if (a.id === me) await seedDriver(w, { ...a, nickname: t.nickname }, { paypass: true })
    else if (a.id === member.id)
      await seedDriver(w, a, { cert: { name: t.memberName, car_number: t.memberCar } })
    else await seedDriver(w, a)
  }
  // the leader's fleet, with the driver in it, so its order waits in his hall too
  await insertFleet(db, {
    id: FLEET_ID,
    leaderId: DEMO_ACCOUNTS.leader.id,
    name: t.fleetName,
    at: now - 80 * DAY,
  })
  for (const id of [me, member.id]) await addFleetMember(db, FLEET_ID, id, now - 70 * DAY)
  const ids = XSS_ORDER_IDS
  const base = { is_ts: O.ordinary, createdAt: now - HOUR }
  await xssOrder(w, {
    ...base,
    id: ids.current,
    type: T.crossBorder,
    status: S.toPickup,
    driverId: me,
    acceptedAt: now - 120,
    cancelTime: now + 600,
    startAt: now + 900,
  })
  for (const [i, id] of ids.hall.entries()) {
    await xssOrder(w, { ...base, id, type: i ? T.immediate : T.crossBorder, status: S.open })
  }
  await xssOrder(w, {
    ...base,
    id: ids.fleetHall,
    type: T.crossBorder,
    status: S.open,
    is_ts: O.fleet,
    fleetId: FLEET_ID,
  })
  for (const id of ids.charter) {
    await xssOrder(w, { ...base, id, type: T.charter, status: S.open, city: '深圳' })
  }
  for (const [i, id] of ids.history.entries()) {
    const finishedAt = now - (i + 1) * DAY
    await xssOrder(w, {
      ...base,
      id,
      // my orders opens the reservation detail for the first, the service detail for the second
      type: i ? T.immediate : T.crossBorder,
      status: S.completed,
      driverId: me,
      createdAt: finishedAt - 5 * HOUR,
      startAt: finishedAt - 3 * HOUR,
      finishedAt,
    })
    await addSurcharge(db, {
      orderId: id,
      driverId: me,
      cate: t.surcharge,
      cents: 3500,
      paid: i === 0,
      at: finishedAt,
    })
  }
  for (const [i, id] of ids.placed.entries()) {
    await xssOrder(w, {
      ...base,
      id,
      type: T.crossBorder,
      status: i ? S.accepted : S.open,
      is_ts: O.recommended,
      placedBy: me,
      driverId: i ? member.id : null,
    })
  }
  for (const [i, id] of ids.fleet.entries()) {
    await xssOrder(w, {
      ...base,
      id,
      type: T.crossBorder,
      status: i ? S.completed : S.accepted,
      is_ts: O.fleet,
      fleetId: FLEET_ID,
      driverId: member.id,
      finishedAt: i ? now - DAY : undefined,
    })
  }
  for (let i = 0; i < 3; i++)
    await insertMessage(db, {
      driverId: me,
      title: t.messageTitle,
      content: t.messageBody,
      read: i > 0,
      at: now - i * DAY,
    })
  for (let type = 1; type <= 6; type++)
    await setAgreement(db, { type, title: XSS_VECTORS[type], content: XSS_AGREEMENT, updatetime: now })
  for (let i = 0; i < 3; i++)
    await credit(db, me, 10_000 + i * 500, MONEY_KIND.order, t.walletMemo, null, now - (i + 1) * HOUR)
  await insertScore(db, me, { memo: t.pointsMemo, points: 10, money_cents: 0, createtime: now - HOUR })
  await setDriverIntegral(db, me, 10)
  const account = { account_name: t.accountName, qrcode: DEMO_PAYCODES.alipay, mobile: '' }
  await bindAccount(
    db,
    me,
    WITHDRAW_KIND.alipay,
    { ...account, account_no: t.accountName, bank_name: '' },
    now - DAY,
  )
  await bindAccount(
    db,
    me,
    WITHDRAW_KIND.bankCard,
    {
      ...account,
      account_no: '6222021234567890123',
      bank_name: t.bankName,
      qrcode: '',
      mobile: '13800000001',
    },
    now - DAY,
  )
}

const SEEDERS: Record<ScenarioName, (w: World) => Promise<unknown>> = {
  demo: seedDemo,
  soak: seedSoak,
  certified: async (w) => {
    await seedAccounts(w, false)
    await seedHallFleet(w)
    await seedHall(w, 'small')
  },
  stage1: async (w) => (await seedAccounts(w, false), await seedCurrent(w, T.crossBorder, S.accepted)),
  stage2: async (w) => (await seedAccounts(w, false), await seedCurrent(w, T.crossBorder, S.toPickup)),
  stage3: async (w) => (await seedAccounts(w, false), await seedCurrent(w, T.crossBorder, S.onTheWay)),
  stage4: async (w) => (await seedAccounts(w, false), await seedCurrent(w, T.crossBorder, S.inService)),
  stage3_type0: async (w) => (await seedAccounts(w, false), await seedCurrent(w, T.immediate, S.onTheWay)),
  stage1_type1: async (w) => (await seedAccounts(w, false), await seedCurrent(w, T.charter, S.accepted)),
  orders45: async (w) => (await seedAccounts(w, false), await seedHistory(w, S.onTheWay)),
  hall: async (w) => (await seedAccounts(w, false), await seedHallFleet(w), await seedHall(w, 'full')),
  fleet: async (w) => (await seedAccounts(w, true), await seedFleet(w)),
  wallet45: async (w) => (
    await seedAccounts(w, false),
    await seedWalletLogs(w, DEMO_ACCOUNTS.certified.id, 45)
  ),
  // the demo driver's wallet without a payment password yet
  wallet: async (w) => {
    await seedAccounts(w, false)
    await seedWalletLogs(w, DEMO_ACCOUNTS.certified.id, 45)
    await seedWalletWorld(w, DEMO_ACCOUNTS.certified.id)
  },
  // a certified driver with orders placed for customers, one in each state
  customer: async (w) => (
    await seedAccounts(w, false),
    await seedPlacedOrders(w.db, w.rng, w.now, DEMO_ACCOUNTS.certified.id, DEMO_ACCOUNTS.second.id)
  ),
  // a fleet leader, and the certified driver with 45 system messages
  messages45: async (w) => (
    await seedAccounts(w, true),
    await seedFleet(w),
    await seedMessages(w, DEMO_ACCOUNTS.certified.id, 45)
  ),
  xss: seedXss,
  empty: async () => {},
}

export async function seedScenario(db: Db, name: ScenarioName, nowMs: number): Promise<void> {
  const w: World = { db, now: unix(nowMs), rng: seededRng(20240601) }
  await db.tx(() => SEEDERS[name](w))
}
