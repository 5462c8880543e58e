import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import pg from 'pg'
import { MIGRATIONS, type Migration } from './migrations'
import type { Db, RunResult, SqlValue } from './types'

// Any fixed number will do, as long as every process of the service takes the same one.
const SCHEMA_LOCK = 7_358_201_401
const PARTITION_LOCK = 7_358_201_402

const DAY_MS = 86_400_000
// Position partitions follow Beijing days (UTC+8 all year), as every day the service counts does: a day's
// reports sit in one partition and retention drops whole local days.
const BEIJING_MS = 8 * 3_600_000

// COUNT and BIGINT columns (int8) and SUM (numeric) arrive as text by default. Ids, times and money stay well
// inside 2^53, so numbers are safe; set on this pool only, so other users of `pg` keep their own parsing.
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (v: string) => Number(v)
    if (oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

/** `?` placeholders as `$1..$n`, leaving '…' literals, "…" names and comments alone. */
export function numberPlaceholders(sql: string): string {
  let out = ''
  let n = 0
  let i = 0
  while (i < sql.length) {
    const ch = sql[i]
    let end = i + 1
    if (ch === "'" || ch === '"') {
      end = sql.indexOf(ch, i + 1)
      end = end < 0 ? sql.length : end + 1
    } else if (ch === '-' && sql[i + 1] === '-') {
      end = sql.indexOf('\n', i)
      if (end < 0) end = sql.length
    } else if (ch === '/' && sql[i + 1] === '*') {
      end = sql.indexOf('*/', i + 2)
      end = end < 0 ? sql.length : end + 2
    } else if (ch === '?') {
      out += `$${++n}`
      i = end
      continue
    }
    out += sql.slice(i, end)
    i = end
  }
  return out
}

interface Statement {
  text: string
  name?: string
  runs: number
}

// Each connection keeps the statements it parsed for as long as it lives, so only texts that come back are
// named (a one-off, such as a partition's DDL, is not), and only so many of them.
const MAX_NAMED = 1000
const statements = new Map<string, Statement>()
let named = 0

function statement(sql: string): Statement {
  let s = statements.get(sql)
  if (!s) {
    if (statements.size >= 4 * MAX_NAMED) {
      for (const [k, v] of statements) if (!v.name) statements.delete(k)
    }
    s = { text: numberPlaceholders(sql), runs: 0 }
    statements.set(sql, s)
  }
  if (++s.runs === 2 && named < MAX_NAMED) {
    named++
    s.name = `lzd_${createHash('sha1').update(s.text).digest('base64url').slice(0, 20)}`
  }
  return s
}

interface TxState {
  client: pg.PoolClient
  done: boolean
}

class PostgresDb implements Db {
  readonly dialect = 'postgres'
  private readonly current = new AsyncLocalStorage<TxState>()

  constructor(private readonly pool: pg.Pool) {}

  private async query(sql: string, params: SqlValue[]): Promise<pg.QueryResult> {
    const s = statement(sql)
    const tx = this.current.getStore()
    // a call left running after its transaction ended goes to the pool like any other
    const via = tx && !tx.done ? tx.client : this.pool
    return via.query({ text: s.text, name: s.name, values: params })
  }

  async get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined
  }

  async all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[]
  }

  async run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 }
  }

  async insert(sql: string, ...params: SqlValue[]): Promise<number> {
    const row = (await this.query(`${sql.trimEnd().replace(/;$/, '')}\nRETURNING id`, params)).rows[0] as
      { id: number } | undefined
    if (!row) throw new Error('the insert stored no row')
    return row.id
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    const outer = this.current.getStore()
    if (outer && !outer.done) return fn()
    const client = await this.pool.connect()
    // a connection lost between statements must not go back to the pool, nor crash the process
    let broken: Error | undefined
    const onError = (e: Error) => (broken = e)
    client.on('error', onError)
    const state: TxState = { client, done: false }
    try {
      await client.query('BEGIN')
      let value: T
      try {
        value = await this.current.run(state, fn)
      } catch (e) {
        state.done = true
        await client.query('ROLLBACK').catch((r: Error) => (broken ??= r))
        throw e
      }
      state.done = true
      await client.query('COMMIT')
      return value
    } finally {
      state.done = true
      client.off('error', onError)
      client.release(broken)
    }
  }

  async close(): Promise<void> {
    await this.pool.end()
  }

  /** A connection outside the pool, for what must last exactly as long as one session (an advisory lock). */
  ownConnection(): pg.Client {
    return new pg.Client({
      connectionString: this.pool.options.connectionString,
      types: TYPES,
      // a peer gone silent is noticed in seconds, not hours
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
      connectionTimeoutMillis: 10_000,
      query_timeout: 10_000,
    })
  }
}

/** A PostgreSQL store's connection of its own, not yet connected; null for SQLite. */
export function ownConnection(db: Db): pg.Client | null {
  return db instanceof PostgresDb ? db.ownConnection() : null
}

export interface OpenedPostgres {
  db: Db
  /** true when the database had no schema before this open, so a scenario may seed it */
  fresh: boolean
}

export async function openPostgres(
  url: string,
  migrations: readonly Migration[] = MIGRATIONS,
  opts: { poolSize?: number } = {},
): Promise<OpenedPostgres> {
  const pool = new pg.Pool({ connectionString: url, max: opts.poolSize ?? 10, types: TYPES })
  // an idle connection the server dropped leaves the pool by itself; the next query opens another
  pool.on('error', () => {})
  try {
    const fresh = await migrate(pool, migrations)
    return { db: new PostgresDb(pool), fresh }
  } catch (e) {
    await pool.end()
    throw e
  }
}

// Under one advisory lock, so that processes started together migrate once and the others find it done.
async function migrate(pool: pg.Pool, migrations: readonly Migration[]): Promise<boolean> {
  const client = await pool.connect()
  let broken: Error | undefined
  const onError = (e: Error) => (broken = e)
  client.on('error', onError)
  let locked = false
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK])
    locked = true
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY)')
    const row = (await client.query('SELECT MAX(version) AS v FROM schema_version')).rows[0] as {
      v: number | null
    }
    const current = row.v ?? 0
    const latest = migrations.reduce((m, x) => Math.max(m, x.version), 0)
    if (current > latest) {
      throw new Error(`database schema version ${current} is newer than this service (${latest})`)
    }
    for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
      if (m.version <= current) continue
      await client.query('BEGIN')
      try {
        await client.query(m.pg)
        await client.query('INSERT INTO schema_version (version) VALUES ($1)', [m.version])
        await client.query('COMMIT')
      } catch (e) {
        await client.query('ROLLBACK')
        throw e
      }
    }
    return current === 0
  } finally {
    if (locked && !broken) {
      await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]).then(
        () => (locked = false),
        (e: Error) => (broken ??= e),
      )
    }
    client.off('error', onError)
    // a connection that may still hold the lock is closed rather than reused
    client.release(broken ?? (locked ? new Error('schema lock still held') : undefined))
  }
}

/**
 * Moves every identity past the largest id its table holds. Seeding writes explicit ids, which a
 * GENERATED BY DEFAULT column accepts without advancing its sequence: call this once the seeding is done.
 */
export async function resyncSequences(db: Db): Promise<void> {
  // SQLite takes the largest id plus one by itself
  if (db.dialect !== 'postgres') return
  const cols = await db.all<{ t: string; c: string }>(
    `SELECT table_name AS t, column_name AS c FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  )
  for (const { t, c } of cols) {
    // names come from the catalogue. Only ever forward: a sequence already past the largest id stays, and an
    // empty table's is left alone.
    await db.get(
      `SELECT setval(pg_get_serial_sequence(?, ?), m) FROM (SELECT MAX(${quoteName(c)}) AS m FROM ${quoteName(t)}) x
       WHERE m > COALESCE((SELECT last_value FROM pg_sequences
                           WHERE format('%I.%I', schemaname, sequencename) = pg_get_serial_sequence(?, ?)), 0)`,
      quoteName(t),
      c,
      quoteName(t),
      c,
    )
  }
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}

/** Start of the Beijing day holding `ms`, in ms. */
export function beijingDayStart(ms: number): number {
  return Math.floor((ms + BEIJING_MS) / DAY_MS) * DAY_MS - BEIJING_MS
}

function partitionName(dayStartMs: number): string {
  const d = new Date(dayStartMs + BEIJING_MS).toISOString()
  return `position_history_p${d.slice(0, 4)}${d.slice(5, 7)}${d.slice(8, 10)}`
}

interface Partition {
  name: string
  /** null for the default partition */
  from: number | null
  to: number | null
}

async function positionPartitions(db: Db): Promise<Partition[]> {
  const rows = await db.all<{ name: string; bound: string }>(
    `SELECT c.relname AS name, pg_get_expr(c.relpartbound, c.oid) AS bound
     FROM pg_inherits i JOIN pg_class c ON c.oid = i.inhrelid
     WHERE i.inhparent = 'position_history'::regclass`,
  )
  return rows.map((r) => {
    const m = /FROM \('?(-?\d+)'?\) TO \('?(-?\d+)'?\)/.exec(r.bound)
    return { name: r.name, from: m ? Number(m[1]) : null, to: m ? Number(m[2]) : null }
  })
}

function checkedMs(ms: number): number {
  if (!Number.isSafeInteger(ms)) throw new Error(`not a time in ms: ${ms}`)
  return ms
}

/**
 * Makes the position history's partitions for the Beijing days from the one holding `nowMs` to `daysAhead`
 * days later. Rows already waiting in the default partition for such a day move into its new partition.
 * Answers the partitions made. Safe to call from several processes at once; call it at start and hourly.
 */
export async function ensurePositionPartitions(db: Db, nowMs: number, daysAhead = 2): Promise<string[]> {
  const today = beijingDayStart(checkedMs(nowMs))
  if (db.dialect !== 'postgres') return []
  return db.tx(async () => {
    await db.get('SELECT pg_advisory_xact_lock(?)', PARTITION_LOCK)
    // a partition change waits for the table's lock; rather fail and try again later than queue every insert
    await db.run("SET LOCAL lock_timeout = '5s'")
    const have = new Set((await positionPartitions(db)).map((p) => p.name))
    const made: string[] = []
    for (let k = 0; k <= daysAhead; k++) {
      const from = today + k * DAY_MS
      const to = from + DAY_MS
      const name = partitionName(from)
      if (have.has(name)) continue
      // `from`, `to` and `name` are computed here from a checked number: nothing from outside is in the text
      const waiting = await db.get(
        'SELECT 1 AS x FROM position_history_default WHERE created_at >= ? AND created_at < ? LIMIT 1',
        from,
        to,
      )
      if (!waiting) {
        await db.run(
          `CREATE TABLE ${name} PARTITION OF position_history FOR VALUES FROM (${from}) TO (${to})`,
        )
      } else {
        await db.run(`CREATE TABLE ${name} (LIKE position_history INCLUDING DEFAULTS)`)
        await db.run(
          `WITH moved AS (DELETE FROM position_history_default WHERE created_at >= ? AND created_at < ? RETURNING *)
           INSERT INTO ${name} SELECT * FROM moved`,
          from,
          to,
        )
        await db.run(
          `ALTER TABLE position_history ATTACH PARTITION ${name} FOR VALUES FROM (${from}) TO (${to})`,
        )
      }
      made.push(name)
    }
    return made
  })
}

/**
 * Drops the position history older than `retentionDays` whole Beijing days before the day holding `nowMs`
 * (today and the `retentionDays` days before it stay), a partition at a time; old rows in the default
 * partition go too. Answers the partitions dropped.
 */
export async function dropOldPositionPartitions(
  db: Db,
  nowMs: number,
  retentionDays: number,
): Promise<string[]> {
  if (!Number.isInteger(retentionDays) || retentionDays < 0) {
    throw new Error(`retention must be a whole number of days: ${retentionDays}`)
  }
  const cutoff = beijingDayStart(checkedMs(nowMs)) - retentionDays * DAY_MS
  if (db.dialect !== 'postgres') return []
  return db.tx(async () => {
    await db.get('SELECT pg_advisory_xact_lock(?)', PARTITION_LOCK)
    await db.run("SET LOCAL lock_timeout = '5s'")
    const dropped: string[] = []
    for (const p of await positionPartitions(db)) {
      if (p.to === null || p.to > cutoff) continue
      await db.run(`DROP TABLE ${quoteName(p.name)}`)
      dropped.push(p.name)
    }
    await db.run('DELETE FROM position_history_default WHERE created_at < ?', cutoff)
    return dropped
  })
}
