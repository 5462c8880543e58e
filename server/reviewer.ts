// The demo world's reviewer: records sent for review are decided a short while later, so that a new driver can
// walk the whole way in. A record with every paper the form asks for is certified; any other is rejected with
// what it lacks as the reason. The driver hears of it as a system message.
import type { Services } from './context'
import { CERT_STATUS } from './repo/codes'
import { decideCertification, dueForReview, type CertificationRow } from './repo/certifications'
import { insertMessage } from './repo/messages'
import { splitImages } from './certification'
import { unix } from './time'

export const REVIEW_DELAY_MS = 15_000
const BATCH = 50

const REQUIRED: readonly [keyof CertificationRow, string][] = [
  ['name', '姓名'],
  ['car_number', '内地牌照'],
  ['gang_car_number', '港澳牌照'],
  ['mobile', '联系方式'],
  ['place', '地点'],
  ['drive_license_obverse', '驾驶证正面'],
  ['drive_license_reverse', '驾驶证反面'],
  ['zan_obverse', '暂留证正面'],
  ['zan_reverse', '暂留证反面'],
  ['register_img', '机动车注册登记证书'],
  ['operation_certificate', '营运证'],
]

export function decision(row: CertificationRow): { status: number; reason: string } {
  const missing = REQUIRED.filter(([field]) => String(row[field] ?? '').trim() === '').map(
    ([, label]) => label,
  )
  if (splitImages(row.car_images).length === 0) missing.push('车辆照片')
  if (missing.length === 0) return { status: CERT_STATUS.certified, reason: '' }
  return { status: CERT_STATUS.rejected, reason: `资料不全，请补充：${missing.join('、')}` }
}

/** Decides every record that has waited `delayMs`; answers how many were decided. */
export async function reviewDue(svc: Services, delayMs: number): Promise<number> {
  const nowMs = svc.now()
  const nowSec = unix(nowMs)
  let decided = 0
  for (const row of await dueForReview(svc.db, nowMs - delayMs, BATCH)) {
    const d = decision(row)
    await svc.db.tx(async () => {
      if (
        row.submitted_at === null ||
        !(await decideCertification(svc.db, row.id, row.submitted_at, d, nowSec))
      )
        return
      decided++
      await insertMessage(svc.db, {
        driverId: row.driver_id,
        title: d.status === CERT_STATUS.certified ? '司机认证已通过' : '司机认证未通过',
        content:
          d.status === CERT_STATUS.certified
            ? '您提交的认证资料已审核通过，重新登录后即可上班接单。'
            : `您提交的认证资料未通过审核，原因：${d.reason}。请登录后修改资料重新提交。`,
        read: false,
        at: nowSec,
      })
    })
  }
  return decided
}
