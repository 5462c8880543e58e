import type { Db } from '../db/index'

export interface FleetRow {
  id: number
  leader_id: number
  name: string
}

export async function insertFleet(
  db: Db,
  f: { id: number; leaderId: number; name: string; at: number },
): Promise<void> {
  await db.run(
    'INSERT INTO fleets (id, leader_id, name, createtime) VALUES (?, ?, ?, ?)',
    f.id,
    f.leaderId,
    f.name,
    f.at,
  )
}

/** The fleet this driver leads; none unless the driver's record still says leader. */
export async function fleetLedBy(db: Db, driverId: number): Promise<FleetRow | undefined> {
  return await db.get<FleetRow>(
    `SELECT f.id, f.leader_id, f.name FROM fleets f JOIN drivers d ON d.id = f.leader_id
     WHERE f.leader_id = ? AND d.is_leader = 1`,
    driverId,
  )
}

/** Whether this driver leads the fleet with this id. */
export async function leadsFleet(db: Db, driverId: number, fleetId: number | null): Promise<boolean> {
  if (fleetId === null) return false
  return (await fleetLedBy(db, driverId))?.id === fleetId
}

/** The fleets there are, oldest first. */
export async function fleetIds(db: Db): Promise<number[]> {
  return (await db.all<{ id: number }>('SELECT id FROM fleets ORDER BY id')).map((r) => r.id)
}
