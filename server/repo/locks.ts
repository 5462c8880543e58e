import type { Db } from '../db/index'

/**
 * Runs `fn` in a transaction holding the row `table`.`id` against everyone else doing the same. A check and write
 * in one statement is not enough on PostgreSQL, whose statements each see only what was committed when they
 * began: two at once both find the limit not reached. SQLite, with its one writer per transaction, needs nothing more.
 */
export async function holding<T>(
  db: Db,
  table: 'drivers' | 'orders',
  id: number,
  fn: () => Promise<T>,
): Promise<T> {
  return db.tx(async () => {
    if (db.dialect === 'postgres') await db.get(`SELECT id FROM ${table} WHERE id = ? FOR UPDATE`, id)
    return fn()
  })
}

/**
 * Runs `fn` in a transaction that takes turns with everyone else doing the same for `key`, for checks that have no
 * row of their own to hold (a phone number nobody has registered yet, the demo world's round). PostgreSQL holds
 * an advisory lock on the key's hash until the transaction ends; SQLite's transactions take turns anyway.
 */
export async function takingTurns<T>(db: Db, key: string, fn: () => Promise<T>): Promise<T> {
  return db.tx(async () => {
    if (db.dialect === 'postgres') await db.get('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', key)
    return fn()
  })
}
