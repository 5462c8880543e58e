import type { Db } from '../db/index'

export function insertFleet(db: Db, f: { id: number; leaderId: number; name: string; at: number }): void {
  db.run(
    'INSERT INTO fleets (id, leader_id, name, createtime) VALUES (?, ?, ?, ?)',
    f.id,
    f.leaderId,
    f.name,
    f.at,
  )
}
