// The driver's certification record: what the app reads back, and what a submission may point at.
import { CERTIFICATION_PICTURES, type Certification } from '../src/contract/records'
import type { AuthedContext } from './context'
import { refuse } from './envelope'
import {
  certificationRecord,
  submitCertification,
  type CertificationRow,
  type SubmittedCertification,
} from './repo/certifications'
import { pictureOwnedBy } from './repo/pictures'

export const MAX_CAR_IMAGES = 3
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/
const ABSOLUTE = /^https?:\/\/([^/?#]+)(\/[^?#]*)$/i
const FOREIGN_PICTURE_MSG = '图片地址无效，请重新上传图片'

export const splitImages = (joined: string): string[] =>
  joined
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')

export function certificationReply(row: CertificationRow): Certification {
  return {
    status: row.status,
    reason: row.reason,
    name: row.name,
    sex: row.sex,
    car_number: row.car_number,
    gang_car_number: row.gang_car_number,
    mobile: row.mobile,
    place: row.place,
    address: row.address,
    province: row.province,
    city: row.city,
    ...Object.fromEntries(CERTIFICATION_PICTURES.map((f) => [f, row[f]])),
    car_images: splitImages(row.car_images),
  } as Certification
}

/** The stored file an address names, when it is one of this service's uploads: a path, or this origin's URL. */
function uploadName(address: string, host: string | undefined): string | null {
  let path = address
  const abs = ABSOLUTE.exec(address)
  if (abs) {
    if (!host || abs[1].toLowerCase() !== host.toLowerCase()) return null
    path = abs[2]
  }
  return UPLOAD_PATH.exec(path)?.[1] ?? null
}

/**
 * Every picture must be one this driver uploaded here, or one already on the driver's own record (sent back
 * unchanged): never another driver's papers, never an address elsewhere.
 */
async function checkPictures(
  c: AuthedContext,
  addresses: string[],
  previous: CertificationRow | undefined,
): Promise<void> {
  const onRecord = new Set<string>()
  if (previous) {
    for (const f of CERTIFICATION_PICTURES) if (previous[f]) onRecord.add(previous[f])
    for (const a of splitImages(previous.car_images)) onRecord.add(a)
  }
  for (const a of addresses) {
    if (onRecord.has(a)) continue
    const name = uploadName(a, c.req.headers.host)
    if (!name || !(await pictureOwnedBy(c.db, name, c.driverId))) refuse(FOREIGN_PICTURE_MSG)
  }
}

/** Stores the driver's record for review; answers nothing, refuses what it cannot accept. */
export async function submit(c: AuthedContext, record: SubmittedCertification): Promise<void> {
  const cars = splitImages(record.car_images)
  if (cars.length > MAX_CAR_IMAGES) refuse('车辆照片最多上传3张')
  const previous = await certificationRecord(c.db, c.driverId)
  const pictures = CERTIFICATION_PICTURES.map((f) => record[f]).filter((a) => a !== '')
  await checkPictures(c, [...pictures, ...cars], previous)
  await submitCertification(c.db, c.driverId, { ...record, car_images: cars.join(',') }, c.nowMs, c.nowSec)
}
