import {
  CERTIFICATION_PICTURES,
  CERTIFICATION_TEXTS,
  type CertificationPicture,
  type CertificationText,
} from '../../src/contract/records'
import type { Db } from '../db/index'
import { CERT_STATUS, placeholders } from './codes'

export interface CertificationState {
  status: number
  reason: string
}

export type NewCertification = Record<string, string | number> & { driver_id: number; status: number }

export async function certificationOf(db: Db, driverId: number): Promise<CertificationState> {
  const row = await db.get<CertificationState>(
    'SELECT status, reason FROM certifications WHERE driver_id = ?',
    driverId,
  )
  return row ?? { status: CERT_STATUS.none, reason: '' }
}

const COLUMNS = new Set<string>([
  'driver_id',
  'status',
  'reason',
  'sex',
  ...CERTIFICATION_TEXTS,
  ...CERTIFICATION_PICTURES,
  'car_images',
  'submitted_at',
  'createtime',
  'updatetime',
])

export async function insertCertification(db: Db, row: NewCertification): Promise<void> {
  const cols = Object.keys(row)
  // column names come from this table's own list, never from outside
  for (const c of cols) if (!COLUMNS.has(c)) throw new Error(`certifications has no column ${c}`)
  await db.run(
    `INSERT INTO certifications (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    ...cols.map((c) => row[c]),
  )
}

/** What a driver sends; each picture is an uploaded picture's address or "", `car_images` the addresses joined by ",". */
export type SubmittedCertification = Record<CertificationText | CertificationPicture, string> & {
  sex: number
  car_images: string
}

export type CertificationRow = SubmittedCertification & {
  id: number
  driver_id: number
  status: number
  reason: string
  /** ms; null for records nobody submitted through the app (the demo world's) */
  submitted_at: number | null
  createtime: number
  updatetime: number
}

export async function certificationRecord(db: Db, driverId: number): Promise<CertificationRow | undefined> {
  return await db.get<CertificationRow>('SELECT * FROM certifications WHERE driver_id = ?', driverId)
}

const SUBMITTED = [...CERTIFICATION_TEXTS, ...CERTIFICATION_PICTURES, 'sex', 'car_images'] as const

/** Stores the driver's record, new or replacing the old one, as under review: one statement. */
export async function submitCertification(
  db: Db,
  driverId: number,
  r: SubmittedCertification,
  nowMs: number,
  nowSec: number,
): Promise<void> {
  const cols = SUBMITTED.join(', ')
  const updates = SUBMITTED.map((c) => `${c} = excluded.${c}`).join(', ')
  await db.run(
    `INSERT INTO certifications (driver_id, status, reason, submitted_at, createtime, updatetime, ${cols})
     VALUES (?, ?, '', ?, ?, ?, ${placeholders(SUBMITTED.length)})
     ON CONFLICT (driver_id) DO UPDATE SET status = excluded.status, reason = '',
       submitted_at = excluded.submitted_at, updatetime = excluded.updatetime, ${updates}`,
    driverId,
    CERT_STATUS.underReview,
    nowMs,
    nowSec,
    nowSec,
    ...SUBMITTED.map((c) => r[c]),
  )
}

/** Records under review that were submitted at or before `beforeMs`, oldest first. */
export async function dueForReview(db: Db, beforeMs: number, limit: number): Promise<CertificationRow[]> {
  return await db.all<CertificationRow>(
    `SELECT * FROM certifications WHERE status = ? AND submitted_at IS NOT NULL AND submitted_at <= ?
     ORDER BY submitted_at LIMIT ?`,
    CERT_STATUS.underReview,
    beforeMs,
    limit,
  )
}

/**
 * Certifies or rejects the record as it was when it was read: a record sent again in the meantime has a new
 * `submitted_at` and waits for its own review. False when nothing was decided.
 */
export async function decideCertification(
  db: Db,
  id: number,
  submittedAt: number,
  decision: { status: number; reason: string },
  nowSec: number,
): Promise<boolean> {
  return (
    (
      await db.run(
        `UPDATE certifications SET status = ?, reason = ?, updatetime = ?
       WHERE id = ? AND status = ? AND submitted_at = ?`,
        decision.status,
        decision.reason,
        nowSec,
        id,
        CERT_STATUS.underReview,
        submittedAt,
      )
    ).changes === 1
  )
}
