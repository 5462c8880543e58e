import { isUniqueViolation, type Db } from '../db/index'

export interface DriverRow {
  id: number
  mobile: string
  password_hash: string
  paypass_hash: string
  nickname: string
  avatar: string
  sex: number
  star_level: number
  driver_integral: number
  is_leader: number
  set_status: number
  failed_logins: number
  locked_until: number
}

export type NewDriver = Omit<DriverRow, 'failed_logins' | 'locked_until'> & {
  invite_code: string
  createtime: number
}

export async function driverById(db: Db, id: number): Promise<DriverRow | undefined> {
  return await db.get<DriverRow>('SELECT * FROM drivers WHERE id = ?', id)
}

export async function driverByMobile(db: Db, mobile: string): Promise<DriverRow | undefined> {
  return await db.get<DriverRow>('SELECT * FROM drivers WHERE mobile = ?', mobile)
}

export async function insertDriver(db: Db, d: NewDriver): Promise<void> {
  await db.run(
    `INSERT INTO drivers (id, mobile, password_hash, paypass_hash, nickname, avatar, sex, star_level, driver_integral,
       is_leader, set_status, invite_code, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    d.id,
    d.mobile,
    d.password_hash,
    d.paypass_hash,
    d.nickname,
    d.avatar,
    d.sex,
    d.star_level,
    d.driver_integral,
    d.is_leader,
    d.set_status,
    d.invite_code,
    d.createtime,
    d.createtime,
  )
}

export async function setPaypassHash(db: Db, id: number, hash: string): Promise<void> {
  await db.run('UPDATE drivers SET paypass_hash = ? WHERE id = ?', hash, id)
}

/** Replaces the payment password that was checked; false when it was changed meanwhile. */
export async function replacePaypassHash(db: Db, id: number, was: string, hash: string): Promise<boolean> {
  return (
    (await db.run('UPDATE drivers SET paypass_hash = ? WHERE id = ? AND paypass_hash = ?', hash, id, was))
      .changes === 1
  )
}

export async function setDuty(db: Db, id: number, duty: number, nowSec: number): Promise<void> {
  await db.run('UPDATE drivers SET set_status = ?, updatetime = ? WHERE id = ?', duty, nowSec, id)
}

/**
 * Claims one password try before the password is checked, in a single statement, so that tries sent at once
 * cannot all be checked: every try counts as a failure until a right one clears the count, and the try that
 * reaches `lockAfter` starts the lock (and the count begins again). Answers the lock's end when this try started
 * it, 0 for a try that may go on unlocked, and null while the account is locked.
 */
export async function claimLoginTry(
  db: Db,
  id: number,
  lockAfter: number,
  nowMs: number,
  lockUntil: number,
): Promise<number | null> {
  const row = await db.get<{ locked_until: number }>(
    `UPDATE drivers SET
       locked_until = CASE WHEN failed_logins + 1 >= ? THEN CAST(? AS BIGINT) ELSE 0 END,
       failed_logins = CASE WHEN failed_logins + 1 >= ? THEN 0 ELSE failed_logins + 1 END
     WHERE id = ? AND locked_until <= ? RETURNING locked_until`,
    lockAfter,
    lockUntil,
    lockAfter,
    id,
    nowMs,
  )
  return row ? row.locked_until : null
}

export async function clearFailedLogins(db: Db, id: number): Promise<void> {
  await db.run('UPDATE drivers SET failed_logins = 0, locked_until = 0 WHERE id = ?', id)
}

/**
 * Claims one payment-password try before the password is checked, in a single statement, so tries sent at
 * once cannot share a count: at most `max` are checked per window, right or wrong. Answers the number of this
 * try within the window, or null while locked or while `max` tries are already counted.
 */
export async function claimPaypassTry(
  db: Db,
  id: number,
  nowMs: number,
  windowMs: number,
  max: number,
): Promise<number | null> {
  const expired = nowMs - windowMs
  const row = await db.get<{ n: number }>(
    `UPDATE drivers SET
       paypass_tries = CASE WHEN paypass_tries_since <= ? THEN 1 ELSE paypass_tries + 1 END,
       paypass_tries_since = CASE WHEN paypass_tries_since <= ? THEN ? ELSE paypass_tries_since END
     WHERE id = ? AND paypass_locked_until <= ? AND (paypass_tries_since <= ? OR paypass_tries < ?)
     RETURNING paypass_tries AS n`,
    expired,
    expired,
    nowMs,
    id,
    nowMs,
    expired,
    max,
  )
  return row?.n ?? null
}

/** A right payment password: the count starts again. */
export async function clearPaypassTries(db: Db, id: number): Promise<void> {
  await db.run(
    'UPDATE drivers SET paypass_tries = 0, paypass_tries_since = 0, paypass_locked_until = 0 WHERE id = ?',
    id,
  )
}

/** Locks payment-password checks until `untilMs`; the count starts again after it. */
export async function lockPaypass(db: Db, id: number, untilMs: number): Promise<void> {
  await db.run(
    'UPDATE drivers SET paypass_locked_until = ?, paypass_tries = 0, paypass_tries_since = 0 WHERE id = ?',
    untilMs,
    id,
  )
}

export interface PaypassGuard {
  tries: number
  since: number
  lockedUntil: number
}

export async function paypassGuard(db: Db, id: number): Promise<PaypassGuard | undefined> {
  return await db.get<PaypassGuard>(
    `SELECT paypass_tries AS tries, paypass_tries_since AS since, paypass_locked_until AS "lockedUntil"
     FROM drivers WHERE id = ?`,
    id,
  )
}

/** Sets a first payment password; false when one was set meanwhile. */
export async function setFirstPaypassHash(db: Db, id: number, hash: string): Promise<boolean> {
  return (
    (await db.run("UPDATE drivers SET paypass_hash = ? WHERE id = ? AND paypass_hash = ''", hash, id))
      .changes === 1
  )
}

export async function setDriverIntegral(db: Db, id: number, points: number): Promise<void> {
  await db.run('UPDATE drivers SET driver_integral = ? WHERE id = ?', points, id)
}

export async function setInvitedBy(db: Db, id: number, inviterId: number): Promise<void> {
  await db.run('UPDATE drivers SET invited_by = ? WHERE id = ?', inviterId, id)
}

export async function inviteCodeOf(db: Db, id: number): Promise<string> {
  return (await db.get<{ c: string }>('SELECT invite_code AS c FROM drivers WHERE id = ?', id))?.c ?? ''
}

/**
 * A new account in one statement; answers its id, or null when the number is already taken (also when
 * another registration took it a moment earlier).
 */
export async function insertNewDriver(
  db: Db,
  d: { mobile: string; passwordHash: string; nickname: string; nowSec: number },
): Promise<number | null> {
  // the invite code is made from the id, so both land together or neither does
  return db.tx(async () => {
    const row = await db.get<{ id: number }>(
      `INSERT INTO drivers (mobile, password_hash, nickname, createtime, updatetime) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (mobile) DO NOTHING RETURNING id`,
      d.mobile,
      d.passwordHash,
      d.nickname,
      d.nowSec,
      d.nowSec,
    )
    if (!row) return null
    await db.run(
      'UPDATE drivers SET invite_code = ? WHERE id = ?',
      `LZD${String(row.id).padStart(5, '0')}`,
      row.id,
    )
    return row.id
  })
}

/** A new password; whoever proved the number may log in again at once, so the lock ends with it. */
export async function setPasswordHash(db: Db, id: number, hash: string, nowSec: number): Promise<void> {
  await db.run(
    'UPDATE drivers SET password_hash = ?, failed_logins = 0, locked_until = 0, updatetime = ? WHERE id = ?',
    hash,
    nowSec,
    id,
  )
}

/** Replaces the password that was checked, as setPasswordHash does; false when it was changed meanwhile. */
export async function replacePasswordHash(
  db: Db,
  id: number,
  was: string,
  hash: string,
  nowSec: number,
): Promise<boolean> {
  return (
    (
      await db.run(
        `UPDATE drivers SET password_hash = ?, failed_logins = 0, locked_until = 0, updatetime = ?
         WHERE id = ? AND password_hash = ?`,
        hash,
        nowSec,
        id,
        was,
      )
    ).changes === 1
  )
}

export async function setProfile(
  db: Db,
  id: number,
  p: { nickname: string; sex: number; avatar: string },
  nowSec: number,
): Promise<void> {
  await db.run(
    'UPDATE drivers SET nickname = ?, sex = ?, avatar = ?, updatetime = ? WHERE id = ?',
    p.nickname,
    p.sex,
    p.avatar,
    nowSec,
    id,
  )
}

export type MobileChange = 'moved' | 'taken' | 'changed'

/**
 * Moves the account from the number `from` to `to`: 'taken' when another account holds `to` (also when it took
 * it while this ran), 'changed' when the account no longer has `from`, so a proof of that number is spent.
 */
export async function setMobile(
  db: Db,
  id: number,
  from: string,
  to: string,
  nowSec: number,
): Promise<MobileChange> {
  try {
    const moved = await db.run(
      `UPDATE drivers SET mobile = ?, updatetime = ? WHERE id = ? AND mobile = ?
       AND NOT EXISTS (SELECT 1 FROM drivers WHERE mobile = ? AND id <> ?)`,
      to,
      nowSec,
      id,
      from,
      to,
      id,
    )
    if (moved.changes === 1) return 'moved'
  } catch (e) {
    if (isUniqueViolation(e)) return 'taken'
    throw e
  }
  return (await driverById(db, id))?.mobile === from ? 'taken' : 'changed'
}
