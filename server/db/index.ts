import Database from 'better-sqlite3'
import { MIGRATIONS, type Migration } from './migrations'

import { AsyncLocalStorage } from 'node:async_hooks'
import type { Db, RunResult, SqlValue } from './types'

export type { Db, Queryable, RunResult, SqlValue } from './types'

/** A unique index refused the write: another statement took the key after this one began. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

// better-sqlite3 is synchronous; the store interface is not, so that PostgreSQL can stand behind it too.
// Prepared statements are cached: preparing on every call costs more than running.
export class SqliteDb implements Db {
  readonly dialect = 'sqlite'
  readonly raw: Database.Database
  private readonly cache = new Map<string, Database.Statement>()
  private readonly inTx = new AsyncLocalStorage<true>()
  // held while a transaction is open: one connection, so calls from outside it wait rather than join it
  private held: Promise<void> | null = null

  constructor(raw: Database.Database) {
    this.raw = raw
  }

  private stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql)
    if (!s) {
      s = this.raw.prepare(sql)
      this.cache.set(sql, s)
    }
    return s
  }

  private async turn(): Promise<void> {
    while (this.held && !this.inTx.getStore()) await this.held
  }

  async get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    while (this.held && !this.inTx.getStore()) await this.turn()
    return this.stmt(sql).get(...params) as T | undefined
  }

  async all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    while (this.held && !this.inTx.getStore()) await this.turn()
    return this.stmt(sql).all(...params) as T[]
  }

  async run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    while (this.held && !this.inTx.getStore()) await this.turn()
    return { changes: this.stmt(sql).run(...params).changes }
  }

  async insert(sql: string, ...params: SqlValue[]): Promise<number> {
    while (this.held && !this.inTx.getStore()) await this.turn()
    return Number(this.stmt(sql).run(...params).lastInsertRowid)
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inTx.getStore()) return fn()
    while (this.held) await this.turn()
    let release = () => {}
    this.held = new Promise((r) => (release = r))
    try {
      this.raw.exec('BEGIN IMMEDIATE')
      try {
        const value = await this.inTx.run(true, fn)
        this.raw.exec('COMMIT')
        return value
      } catch (e) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK')
        throw e
      }
    } finally {
      this.held = null
      release()
    }
  }

  async close(): Promise<void> {
    this.raw.close()
  }
}

export interface OpenedDb {
  db: SqliteDb
  // true when the file had no schema before this open, so a scenario may seed it
  fresh: boolean
}

export function openDatabase(file: string, migrations: readonly Migration[] = MIGRATIONS): OpenedDb {
  const raw = new Database(file)
  raw.pragma('journal_mode = WAL')
  raw.pragma('synchronous = NORMAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  raw.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = raw.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  const current = row.v ?? 0
  const latest = migrations.reduce((m, x) => Math.max(m, x.version), 0)
  if (current > latest) {
    raw.close()
    throw new Error(`database schema version ${current} is newer than this service (${latest})`)
  }
  const apply = raw.transaction((m: Migration) => {
    raw.exec(m.sql)
    raw.prepare('INSERT INTO schema_version (version) VALUES (?)').run(m.version)
  })
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (m.version > current) apply(m)
  }
  return { db: new SqliteDb(raw), fresh: current === 0 }
}
