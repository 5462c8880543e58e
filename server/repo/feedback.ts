/*
 * Writes a driver's feedback as one row, stamped with the caller's `at`, and answers the insert's
 * result converted to a number.
 */
import type { Db } from '../db/index'

export interface NewFeedback {
  driverId: number
  content: string
  contact: string
  /** picture addresses joined by "," */
  images: string
  at: number
}

export async function insertFeedback(db: Db, f: NewFeedback): Promise<number> {
  return Number(
    await db.insert(
      'INSERT INTO feedback (driver_id, content, contact, images, createtime) VALUES (?, ?, ?, ?, ?)',
      f.driverId,
      f.content,
      f.contact,
      f.images,
      f.at,
    ),
  )
}
