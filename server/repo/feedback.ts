import type { Db } from '../db/index'

export interface NewFeedback {
  driverId: number
  content: string
  contact: string
  /** picture addresses joined by "," */
  images: string
  at: number
}

export function insertFeedback(db: Db, f: NewFeedback): number {
  return Number(
    db.run(
      'INSERT INTO feedback (driver_id, content, contact, images, createtime) VALUES (?, ?, ?, ?, ?)',
      f.driverId,
      f.content,
      f.contact,
      f.images,
      f.at,
    ).lastInsertRowid,
  )
}
