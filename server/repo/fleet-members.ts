import type { Db } from '../db/index'

export function addFleetMember(db: Db, fleetId: number, driverId: number, at: number): void {
  db.run(
    'INSERT INTO fleet_members (fleet_id, driver_id, createtime) VALUES (?, ?, ?)',
    fleetId,
    driverId,
    at,
  )
}
