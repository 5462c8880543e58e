import type { Db } from '../db/index'
import { CERT_STATUS } from './codes'

export interface CertificationState {
  status: number
  reason: string
}

export type NewCertification = Record<string, string | number> & { driver_id: number; status: number }

export function certificationOf(db: Db, driverId: number): CertificationState {
  const row = db.get<CertificationState>(
    'SELECT status, reason FROM certifications WHERE driver_id = ?',
    driverId,
  )
  return row ?? { status: CERT_STATUS.none, reason: '' }
}

const COLUMNS = new Set([
  'driver_id',
  'status',
  'reason',
  'name',
  'sex',
  'car_number',
  'gang_car_number',
  'mobile',
  'place',
  'address',
  'province',
  'city',
  'drive_license_obverse',
  'drive_license_reverse',
  'drive_license_obverse_hk',
  'drive_license_reverse_hk',
  'zan_obverse',
  'zan_reverse',
  'register_img',
  'register_img_back',
  'register_img_hk',
  'register_img_back_hk',
  'zan_obverse_hk',
  'zan_reverse_hk',
  'operation_certificate',
  'operation_certificate_hk',
  'car_images',
  'createtime',
  'updatetime',
])

export function insertCertification(db: Db, row: NewCertification): void {
  const cols = Object.keys(row)
  // column names come from this table's own list, never from outside
  for (const c of cols) if (!COLUMNS.has(c)) throw new Error(`certifications has no column ${c}`)
  db.run(
    `INSERT INTO certifications (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    ...cols.map((c) => row[c]),
  )
}
