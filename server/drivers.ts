import type { Db } from './db/index'
import { yuan } from './params'

export interface DriverRow {
  id: number
  mobile: string
  password_hash: string
  paypass_hash: string
  nickname: string
  avatar: string
  sex: number
  star_level: number
  driver_integral: number
  is_leader: number
  set_status: number
  failed_logins: number
  locked_until: number
}

export const CERT_NONE = 0
export const CERT_REVIEW = 1
export const CERT_OK = 2
export const CERT_REJECTED = 3

export function driverById(db: Db, id: number): DriverRow | undefined {
  return db.get<DriverRow>('SELECT * FROM drivers WHERE id = ?', id)
}

export function driverByMobile(db: Db, mobile: string): DriverRow | undefined {
  return db.get<DriverRow>('SELECT * FROM drivers WHERE mobile = ?', mobile)
}

export function certOf(db: Db, driverId: number): { status: number; reason: string } {
  const row = db.get<{ status: number; reason: string }>(
    'SELECT status, reason FROM certifications WHERE driver_id = ?',
    driverId,
  )
  return row ?? { status: CERT_NONE, reason: '' }
}

export function balanceCents(db: Db, driverId: number): number {
  return db.get<{ b: number }>('SELECT balance_cents AS b FROM wallets WHERE driver_id = ?', driverId)?.b ?? 0
}

// The driver's record as the app reads it; secrets are reduced to flags.
export function userRecord(db: Db, d: DriverRow): Record<string, unknown> {
  const cert = certOf(db, d.id)
  return {
    id: d.id,
    mobile: d.mobile,
    nickname: d.nickname,
    avatar: d.avatar,
    sex: d.sex,
    star_level: d.star_level,
    driver_integral: d.driver_integral,
    is_leader: d.is_leader,
    paypass: d.paypass_hash ? 1 : 0,
    set_status: d.set_status,
    money: yuan(balanceCents(db, d.id)),
    is_cert: cert.status,
    reason: cert.status === CERT_REJECTED ? cert.reason : '',
  }
}
