import type { Db } from '../db/index'

export interface NewPicture {
  driverId: number
  name: string
  mime: string
  size: number
  width: number
  height: number
  createdAt: number
}

export function insertPicture(db: Db, p: NewPicture): void {
  db.run(
    'INSERT INTO pictures (driver_id, name, mime, size, width, height, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    p.driverId,
    p.name,
    p.mime,
    p.size,
    p.width,
    p.height,
    p.createdAt,
  )
}

/** Whether the stored picture of this name came from this driver's own upload. */
export function pictureOwnedBy(db: Db, name: string, driverId: number): boolean {
  return db.get('SELECT 1 AS x FROM pictures WHERE name = ? AND driver_id = ?', name, driverId) !== undefined
}
