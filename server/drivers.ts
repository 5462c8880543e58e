import type { WireUser } from '../src/contract/records'
import type { Db } from './db/index'
import { yuan } from './money'
import { CERT_STATUS } from './repo/codes'
import { certificationOf } from './repo/certifications'
import type { DriverRow } from './repo/drivers'
import { balanceCents } from './repo/wallets'

// The driver's record as the app reads it; secrets are reduced to flags.
export async function userRecord(db: Db, d: DriverRow): Promise<WireUser> {
  const cert = await certificationOf(db, d.id)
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
    money: yuan(await balanceCents(db, d.id)),
    is_cert: cert.status,
    reason: cert.status === CERT_STATUS.rejected ? cert.reason : '',
  }
}
