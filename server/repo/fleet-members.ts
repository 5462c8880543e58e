import type { Db } from '../db/index'
import { CERT_STATUS, ORDER_STATUS as S } from './codes'

export async function addFleetMember(db: Db, fleetId: number, driverId: number, at: number): Promise<void> {
  await db.run(
    'INSERT INTO fleet_members (fleet_id, driver_id, createtime) VALUES (?, ?, ?)',
    fleetId,
    driverId,
    at,
  )
}

export interface MemberRow {
  uid: number
  car_number: string | null
  name: string | null
  mobile: string
  set_status: number
  /** 1 while the member is on a trip: set out, on the way or with the passenger aboard */
  on_trip: number
}

/** The fleet's members, longest in the fleet first, with their duty switch and whether they are on a trip. */
export async function fleetMembers(db: Db, fleetId: number): Promise<MemberRow[]> {
  return await db.all<MemberRow>(
    `SELECT m.driver_id AS uid, c.car_number, c.name, d.mobile, d.set_status,
       CASE WHEN EXISTS (SELECT 1 FROM orders o WHERE o.driver_id = m.driver_id
               AND o.status BETWEEN ${S.toPickup} AND ${S.inService}) THEN 1 ELSE 0 END AS on_trip
     FROM fleet_members m
     JOIN drivers d ON d.id = m.driver_id
     LEFT JOIN certifications c ON c.driver_id = m.driver_id
     WHERE m.fleet_id = ?
     ORDER BY m.createtime, m.id`,
    fleetId,
  )
}

/**
 * Adds the driver with this number to the fleet in one statement, only when the driver is certified, leads no
 * fleet and belongs to none (the unique member column settles two fleets racing for one driver). Answers the
 * added driver's id, or null.
 */
export async function addMemberByMobile(
  db: Db,
  fleetId: number,
  mobile: string,
  at: number,
): Promise<number | null> {
  const row = await db.get<{ driver_id: number }>(
    `INSERT INTO fleet_members (fleet_id, driver_id, createtime)
     SELECT ?, d.id, ? FROM drivers d
     WHERE d.mobile = ?
       AND EXISTS (SELECT 1 FROM certifications c WHERE c.driver_id = d.id AND c.status = ${CERT_STATUS.certified})
       AND NOT EXISTS (SELECT 1 FROM fleets f WHERE f.leader_id = d.id)
     ON CONFLICT (driver_id) DO NOTHING
     RETURNING driver_id`,
    fleetId,
    at,
    mobile,
  )
  return row?.driver_id ?? null
}

/** Takes a member out of this fleet; false when the driver was not one of its members. */
export async function removeFleetMember(db: Db, fleetId: number, driverId: number): Promise<boolean> {
  return (
    (await db.run('DELETE FROM fleet_members WHERE fleet_id = ? AND driver_id = ?', fleetId, driverId))
      .changes === 1
  )
}
