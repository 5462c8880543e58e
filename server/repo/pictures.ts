import { holding } from './locks'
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

export async function insertPicture(db: Db, p: NewPicture): Promise<void> {
  await db.run(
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
export async function pictureOwnedBy(db: Db, name: string, driverId: number): Promise<boolean> {
  return (
    (await db.get('SELECT 1 AS x FROM pictures WHERE name = ? AND driver_id = ?', name, driverId)) !==
    undefined
  )
}

export interface PictureUsage {
  /** pictures stored since the given time */
  since: number
  /** bytes stored in all */
  bytes: number
}

export async function pictureUsage(db: Db, driverId: number, sinceSec: number): Promise<PictureUsage> {
  return (
    (await db.get<PictureUsage>(
      `SELECT COUNT(CASE WHEN createtime >= ? THEN 1 END) AS since, COALESCE(SUM(size), 0) AS bytes
       FROM pictures WHERE driver_id = ?`,
      sinceSec,
      driverId,
    )) ?? { since: 0, bytes: 0 }
  )
}

/**
 * Records a picture only while its driver stays within both limits: fewer than `perDay` pictures since
 * `sinceSec`, and at most `bytesTotal` bytes with this one. One statement, so uploads sent at once cannot all
 * slip under a limit. False when a limit holds it back.
 */
export async function insertPictureWithin(
  db: Db,
  p: NewPicture,
  limits: { sinceSec: number; perDay: number; bytesTotal: number },
): Promise<boolean> {
  return holding(db, 'drivers', p.driverId, async () => {
    return (
      (
        await db.run(
          `INSERT INTO pictures (driver_id, name, mime, size, width, height, createtime)
         SELECT ?, ?, ?, ?, ?, ?, ?
         WHERE (SELECT COUNT(*) FROM pictures WHERE driver_id = ? AND createtime >= ?) < ?
           AND (SELECT COALESCE(SUM(size), 0) FROM pictures WHERE driver_id = ?) + ? <= ?`,
          p.driverId,
          p.name,
          p.mime,
          p.size,
          p.width,
          p.height,
          p.createdAt,
          p.driverId,
          limits.sinceSec,
          limits.perDay,
          p.driverId,
          p.size,
          limits.bytesTotal,
        )
      ).changes === 1
    )
  })
}

export async function deletePictureNamed(db: Db, name: string): Promise<void> {
  await db.run('DELETE FROM pictures WHERE name = ?', name)
}
