import type { Db } from '../db/index'

export interface ScoreRow {
  memo: string
  points: number
  money_cents: number
  createtime: number
}

export async function insertScore(db: Db, driverId: number, s: ScoreRow): Promise<void> {
  await db.run(
    'INSERT INTO score_log (driver_id, memo, points, money_cents, createtime) VALUES (?, ?, ?, ?, ?)',
    driverId,
    s.memo,
    s.points,
    s.money_cents,
    s.createtime,
  )
}

export async function scoreSum(db: Db, driverId: number): Promise<number> {
  return (
    (
      await db.get<{ s: number | null }>(
        'SELECT SUM(points) AS s FROM score_log WHERE driver_id = ?',
        driverId,
      )
    )?.s ?? 0
  )
}

/** One page of the driver's points log, newest first. */
export async function scorePage(
  db: Db,
  driverId: number,
  pageNo: number,
  size: number,
): Promise<{ rows: ScoreRow[]; total: number }> {
  const total =
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM score_log WHERE driver_id = ?', driverId))?.n ?? 0
  const rows = await db.all<ScoreRow>(
    `SELECT memo, points, money_cents, createtime FROM score_log WHERE driver_id = ?
     ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    driverId,
    size,
    (pageNo - 1) * size,
  )
  return { rows, total }
}
