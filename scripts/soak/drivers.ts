// A simulated driver: signs in, goes on duty, reports its position every 10 s, reads the hall, takes orders and
// drives them through their stages, now and then going off duty for a while. Every reply is checked: an HTTP
// status other than 200, a body that is not an envelope, or a refusal it has no reason to expect is an error.
import {
  DUTY,
  HALL_SOURCE,
  OPERATIONS,
  ORDER_STATUS as S,
  type Data,
  type OpName,
  type SendParams,
} from '../../src/contract/index'
import type { Tally } from './stats'

export const POSITION_EVERY_MS = 10_000
const REQUEST_TIMEOUT_MS = 10_000

// Refusals another driver or the dispatcher can cause at any moment: losing a race is not a fault.
const CONTENTION: Partial<Record<OpName, readonly string[]>> = {
  receipt: ['手慢了，订单已被其他司机接走', '您有进行中的订单，请先完成'],
  // read from the hall just after another driver took it: a taken order is no longer anyone else's to see
  orderDetail: ['订单不存在'],
}

type Reply<N extends OpName> = { ok: true; data: Data<N> } | { ok: false }

export interface Env {
  url: string
  tally: Tally
  until: number
  /** order id → the driver whose acceptance the service confirmed */
  winners: Map<number, number>
  /** the open orders each hall source last said it holds */
  hall: Map<string, number>
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)))
const between = (lo: number, hi: number) => lo + Math.random() * (hi - lo)

function isEnvelope(v: unknown): v is { code: number; msg: string; data: unknown } {
  if (typeof v !== 'object' || v === null) return false
  const e = v as Record<string, unknown>
  return typeof e.code === 'number' && typeof e.msg === 'string' && 'data' in e
}

/** One request as the app sends it: a form post with the token header. */
export async function call<N extends OpName>(
  env: Env,
  name: N,
  params: SendParams<N>,
  token = '',
): Promise<Reply<N>> {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(params as Record<string, unknown>))
    if (v !== undefined) form.set(k, String(v))
  const t0 = performance.now()
  let status: number
  let text: string
  try {
    const res = await fetch(`${env.url}/api/${OPERATIONS[name].path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
      body: form,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
    status = res.status
    text = await res.text()
  } catch (err) {
    const why = err instanceof Error ? (err.name === 'TimeoutError' ? 'timed out' : err.message) : String(err)
    env.tally.record(name, performance.now() - t0, 'error', `no reply (${why})`)
    return { ok: false }
  }
  const ms = performance.now() - t0
  if (status !== 200) {
    env.tally.record(name, ms, 'error', `HTTP ${status}`)
    return { ok: false }
  }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  if (!isEnvelope(body)) {
    env.tally.record(name, ms, 'error', `not an envelope: ${text.slice(0, 80)}`)
    return { ok: false }
  }
  if (body.code === 1) {
    env.tally.record(name, ms, 'ok')
    return { ok: true, data: body.data as Data<N> }
  }
  const expected = CONTENTION[name]?.includes(body.msg) ?? false
  env.tally.record(name, ms, expected ? 'contention' : 'error', `${body.code} ${body.msg}`)
  return { ok: false }
}

export interface Account {
  id: number
  mobile: string
  password: string
  inFleet: boolean
}

export class SimDriver {
  private token = ''
  private onDuty = false
  trips = 0
  accepted = 0
  assigned = 0
  private readonly taken = new Set<number>()
  private readonly seen = new Set<number>()
  // somewhere around Shenzhen Bay, each driver its own spot
  private lat = 22.5 + Math.random() * 0.05
  private lng = 113.9 + Math.random() * 0.1

  constructor(
    private readonly env: Env,
    readonly account: Account,
  ) {}

  private live = () => Date.now() < this.env.until

  async signIn(): Promise<boolean> {
    const r = await call(this.env, 'userLoginByAccount', {
      account: this.account.mobile,
      password: this.account.password,
      client_id: '',
      app_system: '2',
      registrationId: '',
    })
    if (!r.ok) return false
    this.token = r.data.userinfo.token
    return this.setDuty(DUTY.on)
  }

  private async setDuty(type: (typeof DUTY)[keyof typeof DUTY]): Promise<boolean> {
    const r = await call(this.env, 'setStatus', { type }, this.token)
    if (r.ok) this.onDuty = r.data.set_status === DUTY.on
    return r.ok
  }

  /** Both loops until the soak's end; the positions keep their own clock, as the app's report does. */
  async run(): Promise<void> {
    await Promise.all([this.reportPositions(), this.work()])
  }

  private async reportPositions(): Promise<void> {
    await sleep(Math.random() * POSITION_EVERY_MS)
    while (this.live()) {
      const started = Date.now()
      this.lat += (Math.random() - 0.5) * 0.002
      this.lng += (Math.random() - 0.5) * 0.002
      await call(
        this.env,
        'updateCoordinate',
        { lat: this.lat.toFixed(6), lng: this.lng.toFixed(6), address: '广东省深圳市南山区沙河西路' },
        this.token,
      )
      await sleep(started + POSITION_EVERY_MS - Date.now())
    }
  }

  private async work(): Promise<void> {
    await sleep(Math.random() * 3000)
    while (this.live()) {
      await this.step()
      await sleep(between(3000, 7000))
    }
  }

  // What the driver does next, as the home card and the hall would show it.
  private async step(): Promise<void> {
    const cur = await call(this.env, 'indexOrderInfo', {}, this.token)
    if (!cur.ok) return
    if (cur.data) return this.advance(cur.data.id, cur.data.status, cur.data.user_mobile)
    if (!this.onDuty) {
      if (Math.random() < 0.25) await this.setDuty(DUTY.on)
      return
    }
    const roll = Math.random()
    if (roll < 0.03) {
      await this.setDuty(DUTY.off)
      return
    }
    if (roll < 0.1) {
      await call(this.env, 'tabOrderList', { page: 1, page_size: 10, city: '' }, this.token)
      return
    }
    // a fleet's members look at its orders more often: nobody else can take them
    const fleetShare = this.account.inFleet ? 0.5 : 0.15
    const source =
      roll < 1 - fleetShare - 0.25
        ? HALL_SOURCE.ordinary
        : roll < 1 - fleetShare
          ? HALL_SOURCE.recommended
          : HALL_SOURCE.fleet
    const hall = await call(this.env, 'timelyList', { laiyaun_type: source, page: 1 }, this.token)
    if (!hall.ok) return
    const key = Object.entries(HALL_SOURCE).find(([, v]) => v === source)?.[0] ?? String(source)
    // a fleet's orders are its members' alone
    if (this.account.inFleet || source !== HALL_SOURCE.fleet) this.env.hall.set(key, hall.data.total)
    if (hall.data.data.length === 0 || Math.random() < 0.3) return
    const rows = hall.data.data
    const pick = rows[Math.floor(Math.random() * rows.length)]
    const detail = await call(this.env, 'orderDetail', { order_id: pick.id }, this.token)
    if (!detail.ok) return
    const took = await call(this.env, 'receipt', { order_id: pick.id }, this.token)
    if (!took.ok) return
    this.accepted++
    this.taken.add(pick.id)
    const other = this.env.winners.get(pick.id)
    if (other !== undefined && other !== this.account.id)
      this.env.tally.fault(`order ${pick.id} given to drivers ${other} and ${this.account.id}`)
    this.env.winners.set(pick.id, this.account.id)
  }

  private async advance(id: number, status: number, mobile: string): Promise<void> {
    if (!this.taken.has(id) && !this.seen.has(id)) this.assigned++
    this.seen.add(id)
    const order_id = id
    if (status === S.accepted) await call(this.env, 'beginService', { order_id }, this.token)
    else if (status === S.toPickup) await call(this.env, 'goPoint', { order_id }, this.token)
    else if (status === S.onTheWay)
      await call(this.env, 'beginGo', { order_id, mobile_hou: mobile.slice(-4) }, this.token)
    else if (status === S.inService) {
      const r = await call(this.env, 'endTrip', { order_id }, this.token)
      if (r.ok) this.trips++
    }
  }
}
