import Database from 'better-sqlite3'
import { MIGRATIONS, type Migration } from './migrations'

export type SqlValue = string | number | bigint | null

// Thin wrapper that caches prepared statements: preparing on every call costs more than running.
export class Db {
  readonly raw: Database.Database
  private readonly cache = new Map<string, Database.Statement>()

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

  get<T>(sql: string, ...params: SqlValue[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined
  }

  all<T>(sql: string, ...params: SqlValue[]): T[] {
    return this.stmt(sql).all(...params) as T[]
  }

  run(sql: string, ...params: SqlValue[]): Database.RunResult {
    return this.stmt(sql).run(...params)
  }

  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn)()
  }

  close(): void {
    this.raw.close()
  }
}

export interface OpenedDb {
  db: Db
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
  return { db: new Db(raw), fresh: current === 0 }
}
