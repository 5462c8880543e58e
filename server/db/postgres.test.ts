import Database from 'better-sqlite3'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MIGRATIONS } from './migrations'
import {
  beijingDayStart,
  dropOldPositionPartitions,
  ensurePositionPartitions,
  numberPlaceholders,
  openPostgres,
  resyncSequences,
} from './postgres'
import type { Db, SqlValue } from './types'

interface Throwaway {
  url: string
  stop(): Promise<void>
}
interface PgScript {
  findPostgres(): string | null
  startThrowaway(): Promise<Throwaway>
}

// a plain .mjs, outside the type-checked tree
const script = (await import(new URL('../../scripts/pg.mjs', import.meta.url).href)) as PgScript
const bin = script.findPostgres()

const DAY = 86_400_000

/** Resolves for everyone once `n` callers have come. */
function meeting(n: number): () => Promise<void> {
  let come = 0
  let all = () => {}
  const met = new Promise<void>((r) => (all = r))
  return () => {
    if (++come === n) all()
    return met
  }
}
// 12:00 in Beijing on 10 January 2025
const NOW = Date.UTC(2025, 0, 10, 4, 0)

describe('numbered placeholders', () => {
  it.each([
    ['SELECT ?, ?', 'SELECT $1, $2'],
    ["SELECT '?' AS q, ? AS v", "SELECT '?' AS q, $1 AS v"],
    ["WHERE a = 'it''s ?' AND b = ?", "WHERE a = 'it''s ?' AND b = $1"],
    ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
    ['SELECT ? -- why?\n, ?', 'SELECT $1 -- why?\n, $2'],
    ['SELECT /* a ? here */ ?', 'SELECT /* a ? here */ $1'],
    ['SELECT 1', 'SELECT 1'],
    ["SELECT 'open ? literal", "SELECT 'open ? literal"],
    [
      `IN (${Array.from({ length: 12 }, () => '?').join(', ')})`,
      `IN (${Array.from({ length: 12 }, (_, i) => `$${i + 1}`).join(', ')})`,
    ],
  ])('%j', (sql, expected) => {
    expect(numberPlaceholders(sql)).toBe(expected)
  })
})

describe.skipIf(!bin)(
  bin ? 'the PostgreSQL store' : 'the PostgreSQL store: skipped, no PostgreSQL server binaries here',
  () => {
    let server: Throwaway
    let admin: pg.Client
    let dbs = 0
    const open: Db[] = []

    /** The URL of a new, empty database on the throwaway server. */
    async function freshDatabase(): Promise<string> {
      const name = `t${++dbs}`
      await admin.query(`CREATE DATABASE ${name}`)
      const u = new URL(server.url)
      u.pathname = `/${name}`
      return u.toString()
    }

    async function openFresh(poolSize?: number): Promise<{ db: Db; url: string }> {
      const url = await freshDatabase()
      const { db } = await openPostgres(url, MIGRATIONS, { poolSize })
      open.push(db)
      return { db, url }
    }

    beforeAll(async () => {
      server = await script.startThrowaway()
      admin = new pg.Client({ connectionString: server.url })
      await admin.connect()
    }, 60_000)

    afterAll(async () => {
      for (const db of open) await db.close()
      await admin?.end()
      await server?.stop()
    }, 30_000)

    describe('schema', () => {
      let db: Db
      beforeAll(async () => {
        db = (await openFresh()).db
      })

      it('has what the SQLite schema has: tables, columns, nullability, defaults and indexes', async () => {
        const lite = new Database(':memory:')
        lite.exec('CREATE TABLE schema_version (version INTEGER NOT NULL)')
        for (const m of MIGRATIONS) lite.exec(m.sql)
        const liteTables = (
          lite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
            name: string
          }[]
        ).map((t) => t.name)
        const liteColumns = Object.fromEntries(
          liteTables.map((t) => [
            t,
            (
              lite.prepare(`PRAGMA table_info(${t})`).all() as {
                name: string
                notnull: number
                pk: number
                dflt_value: string | null
              }[]
            ).map((c) => `${c.name} ${c.notnull || c.pk ? 'not null' : 'null'} default ${c.dflt_value}`),
          ]),
        )
        const liteIndexes = (
          lite.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as {
            name: string
          }[]
        ).map((i) => i.name)
        lite.close()

        // partitions are the partitioned table's own business; an identity has no default, as in SQLite
        const pgRows = await db.all<{ t: string; c: string; nullable: string; d: string | null }>(
          `SELECT table_name AS t, column_name AS c, is_nullable AS nullable, column_default AS d
           FROM information_schema.columns
           WHERE table_schema = current_schema()
             AND table_name NOT IN (SELECT inhrelid::regclass::text FROM pg_inherits)
           ORDER BY ordinal_position`,
        )
        const pgColumns: Record<string, string[]> = {}
        for (const r of pgRows) {
          const d = r.d === null ? null : r.d.replace(/::[a-z ]+$/, '')
          ;(pgColumns[r.t] ??= []).push(`${r.c} ${r.nullable === 'NO' ? 'not null' : 'null'} default ${d}`)
        }
        expect(pgColumns).toEqual(liteColumns)
        const pgIndexes = (
          await db.all<{ name: string }>(
            'SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema()',
          )
        ).map((i) => i.name)
        expect(pgIndexes).toEqual(expect.arrayContaining(liteIndexes))
      })

      it('records every version once', async () => {
        const rows = await db.all<{ version: number }>('SELECT version FROM schema_version ORDER BY version')
        expect(rows.map((r) => r.version)).toEqual(MIGRATIONS.map((m) => m.version))
      })
    })

    describe('queries', () => {
      let db: Db
      beforeAll(async () => {
        db = (await openFresh()).db
        await db.run(
          `INSERT INTO drivers (id, mobile, createtime, updatetime, locked_until) VALUES (1, '13800000001', 0, 0, ?)`,
          NOW,
        )
        for (const cents of [2_000_000_000, 2_000_000_000, 5])
          await db.run(
            'INSERT INTO money_log (driver_id, kind, amount_cents, before_cents, after_cents, createtime) VALUES (1, ?, ?, 0, 0, 0)',
            'order',
            cents,
          )
      })

      it.each<[string, string, SqlValue[], number]>([
        ['COUNT', 'SELECT COUNT(*) AS v FROM money_log', [], 3],
        ['SUM of BIGINT (numeric)', 'SELECT SUM(amount_cents) AS v FROM money_log', [], 4_000_000_005],
        ['a BIGINT column holding ms', 'SELECT locked_until AS v FROM drivers WHERE id = 1', [], NOW],
        [
          'COALESCE(SUM) of nothing',
          'SELECT COALESCE(SUM(amount_cents), 0) AS v FROM money_log WHERE driver_id = 2',
          [],
          0,
        ],
        ['a bigint parameter', 'SELECT CAST(? AS BIGINT) + 1 AS v', [10n], 11],
        ['a literal ? beside a parameter', "SELECT LENGTH('?' || ?) AS v", ['ab'], 3],
      ])('%s comes back as a number', async (_, sql, params, expected) => {
        const row = await db.get<{ v: unknown }>(sql, ...params)
        expect(row?.v).toBe(expected)
      })

      it('insert answers the new id, run the rows changed', async () => {
        const id = await db.insert(
          "INSERT INTO messages (driver_id, title, content, createtime) VALUES (1, 'a', 'b', ?)",
          NOW,
        )
        const id2 = await db.insert(
          "INSERT INTO messages (driver_id, title, content, createtime) VALUES (1, 'a', 'b', ?) -- a note",
          NOW,
        )
        const id3 = await db.insert(
          "INSERT INTO messages (driver_id, title, content, createtime) VALUES (1, 'a', 'b', ?);\n",
          NOW,
        )
        expect(typeof id).toBe('number')
        expect([id2, id3]).toEqual([id + 1, id + 2])
        expect(await db.run('UPDATE messages SET is_read = 1 WHERE driver_id = ?', 1)).toEqual({ changes: 3 })
        expect(await db.run('UPDATE messages SET is_read = 1 WHERE driver_id = ?', 99)).toEqual({
          changes: 0,
        })
        await expect(
          db.insert(
            "INSERT INTO drivers (id, mobile, createtime, updatetime) VALUES (1, '13800000001', 0, 0) ON CONFLICT DO NOTHING",
          ),
        ).rejects.toThrow('the insert stored no row')
      })

      it('parses a statement that comes back once per connection', async () => {
        const { db: one } = await openFresh(1)
        const sql = 'SELECT COUNT(*) AS n FROM drivers WHERE id > ?'
        for (let i = 0; i < 3; i++) expect(await one.get(sql, i)).toEqual({ n: 0 })
        const prepared = await one.all<{ statement: string }>('SELECT statement FROM pg_prepared_statements')
        expect(prepared.map((p) => p.statement)).toContain(numberPlaceholders(sql))
      })

      it('after seeding explicit ids and a resync, new rows take the next ids', async () => {
        const { db: seeded } = await openFresh()
        for (const id of [1, 2, 7])
          await seeded.run(
            'INSERT INTO drivers (id, mobile, createtime, updatetime) VALUES (?, ?, 0, 0)',
            id,
            `1380000000${id}`,
          )
        await resyncSequences(seeded)
        const newDriver = 'INSERT INTO drivers (mobile, createtime, updatetime) VALUES (?, 0, 0)'
        expect(await seeded.insert(newDriver, '13900000000')).toBe(8)
        // never backwards: ids handed out stay spent even when their rows are gone
        await seeded.run('DELETE FROM drivers WHERE id = 8')
        await resyncSequences(seeded)
        expect(await seeded.insert(newDriver, '13900000001')).toBe(9)
        // an empty table's sequence is left alone
        expect(
          await seeded.insert(
            "INSERT INTO messages (driver_id, title, content, createtime) VALUES (1, '', '', 0)",
          ),
        ).toBe(1)
      })
    })

    describe('transactions', () => {
      let db: Db
      let url: string
      let other: Db
      beforeAll(async () => {
        ;({ db, url } = await openFresh(3))
        other = (await openPostgres(url)).db
        open.push(other)
        await db.run("INSERT INTO drivers (id, mobile, createtime, updatetime) VALUES (1, '1', 0, 0)")
      })
      const count = (on: Db) => on.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages').then((r) => r?.n)
      const add = (on: Db, title: string) =>
        on.insert("INSERT INTO messages (driver_id, title, content, createtime) VALUES (1, ?, '', 0)", title)

      it('commits: its own write is seen inside, not by another connection until the end', async () => {
        const before = (await count(db))!
        const seen = await db.tx(async () => {
          await add(db, 'tx')
          // inside: the same connection; outside: another one, which must not see it yet
          return { inside: await count(db), outside: await count(other) }
        })
        expect(seen).toEqual({ inside: before + 1, outside: before })
        expect(await count(other)).toBe(before + 1)
      })

      it('rolls back and rethrows, nested calls and nested transactions included', async () => {
        const before = await count(db)
        const boom = new Error('boom')
        await expect(
          db.tx(async () => {
            await Promise.all([add(db, 'a'), add(db, 'b')])
            await db.tx(() => add(db, 'nested'))
            throw boom
          }),
        ).rejects.toBe(boom)
        expect(await count(other)).toBe(before)
      })

      it('gives its connection back whatever happens', async () => {
        // a pool of 3: leaking one connection per failed transaction would block the fourth
        for (let i = 0; i < 5; i++) {
          await expect(db.tx(() => db.run('SELECT no_such_column FROM messages'))).rejects.toThrow()
          await expect(
            db.tx(async () => {
              throw new Error('app')
            }),
          ).rejects.toThrow('app')
        }
        expect(await db.tx(() => count(db))).toBeTypeOf('number')
      })

      it('keeps transactions running at once apart', async () => {
        const before = (await count(db))!
        const titles = ['p1', 'p2', 'p3']
        // all three write, then all three read, before any of them ends
        const written = meeting(titles.length)
        const read = meeting(titles.length)
        const inside = await Promise.all(
          titles.map((t, i) =>
            db
              .tx(async () => {
                await add(db, t)
                await written()
                const seen = await db.all<{ title: string }>(
                  `SELECT title FROM messages WHERE title IN (${titles.map(() => '?').join(', ')})`,
                  ...titles,
                )
                await read()
                if (i === 1) throw new Error('undo')
                return seen.map((r) => r.title)
              })
              .catch((e: Error) => e.message),
          ),
        )
        expect(inside).toEqual([['p1'], 'undo', ['p3']])
        expect(await count(other)).toBe(before + 2)
      })
    })

    describe('opening', () => {
      it('migrates once when processes open a new database at the same moment', async () => {
        const url = await freshDatabase()
        const opened = await Promise.all([openPostgres(url), openPostgres(url), openPostgres(url)])
        for (const o of opened) open.push(o.db)
        expect(opened.filter((o) => o.fresh)).toHaveLength(1)
        const rows = await opened[0].db.all<{ version: number }>(
          'SELECT version FROM schema_version ORDER BY version',
        )
        expect(rows.map((r) => r.version)).toEqual(MIGRATIONS.map((m) => m.version))
      })

      it('upgrades an older database and refuses a newer one', async () => {
        const url = await freshDatabase()
        const old = await openPostgres(url, MIGRATIONS.slice(0, 2))
        expect(old.fresh).toBe(true)
        await old.db.close()
        const latest = await openPostgres(url)
        open.push(latest.db)
        expect(latest.fresh).toBe(false)
        expect(await latest.db.get("SELECT to_regclass('feedback') AS t")).toEqual({ t: 'feedback' })
        const last = MIGRATIONS.at(-1)!.version
        const older = MIGRATIONS.filter((m) => m.version < last)
        await expect(openPostgres(url, older)).rejects.toThrow(
          `database schema version ${last} is newer than this service (${older.at(-1)!.version})`,
        )
      })

      it('keeps no half-applied version when a migration fails', async () => {
        const url = await freshDatabase()
        const broken = [
          ...MIGRATIONS.slice(0, 1),
          { version: 2, name: 'bad', sql: '', pg: 'CREATE TABLE x (id INT); SELECT nope' },
        ]
        await expect(openPostgres(url, broken)).rejects.toThrow()
        const after = await openPostgres(url, MIGRATIONS.slice(0, 1))
        open.push(after.db)
        expect(after.fresh).toBe(false)
        expect(await after.db.get("SELECT to_regclass('x') AS t")).toEqual({ t: null })
      })
    })

    describe('position history partitions', () => {
      let db: Db
      beforeAll(async () => {
        db = (await openFresh()).db
        await db.run("INSERT INTO drivers (id, mobile, createtime, updatetime) VALUES (1, '1', 0, 0)")
      })
      const addAt = (at: number) =>
        db.insert(
          'INSERT INTO position_history (driver_id, lat, lng, address, created_at) VALUES (1, 22.5, 114, ?, ?)',
          '',
          at,
        )
      const whereIs = (id: number) =>
        db
          .get<{ p: string }>('SELECT tableoid::regclass::text AS p FROM position_history WHERE id = ?', id)
          .then((r) => r?.p)

      it('makes Beijing days from today on, once, also when asked twice at once', async () => {
        const made = await Promise.all([ensurePositionPartitions(db, NOW), ensurePositionPartitions(db, NOW)])
        expect(made.flat().sort()).toEqual([
          'position_history_p20250110',
          'position_history_p20250111',
          'position_history_p20250112',
        ])
        expect(await ensurePositionPartitions(db, NOW)).toEqual([])
      })

      it.each([
        [
          'the last ms of the Beijing day before',
          Date.UTC(2025, 0, 10, 15, 59, 59, 999),
          'position_history_p20250110',
        ],
        ['Beijing midnight', Date.UTC(2025, 0, 10, 16), 'position_history_p20250111'],
        ['a day with no partition yet', NOW + 5 * DAY, 'position_history_default'],
      ])('a report at %s goes to its partition', async (_, at, partition) => {
        expect(await whereIs(await addAt(at))).toBe(partition)
      })

      it('moves waiting rows into a day made later, keeping their ids', async () => {
        const at = NOW + 20 * DAY
        const id = await addAt(at)
        expect(await whereIs(id)).toBe('position_history_default')
        expect(await ensurePositionPartitions(db, at, 0)).toEqual(['position_history_p20250130'])
        expect(await whereIs(id)).toBe('position_history_p20250130')
        // the moved partition takes the table's key and indexes
        await expect(
          db.run(
            'INSERT INTO position_history (id, driver_id, lat, lng, created_at) VALUES (?, 1, 0, 0, ?)',
            id,
            at,
          ),
        ).rejects.toThrow(/duplicate key/)
      })

      it('drops whole days past the retention and old waiting rows, keeping the rest', async () => {
        await ensurePositionPartitions(db, NOW - 3 * DAY, 3)
        const oldId = await addAt(NOW - 3 * DAY)
        const keptId = await addAt(NOW - DAY)
        const strayOld = await addAt(NOW - 30 * DAY)
        const dropped = await dropOldPositionPartitions(db, NOW, 2)
        expect(dropped).toEqual(['position_history_p20250107'])
        expect(await whereIs(oldId)).toBeUndefined()
        expect(await whereIs(strayOld)).toBeUndefined()
        expect(await whereIs(keptId)).toBe('position_history_p20250109')
        expect(await dropOldPositionPartitions(db, NOW, 2)).toEqual([])
      })

      it('counts days from Beijing midnight', () => {
        expect(beijingDayStart(NOW)).toBe(Date.UTC(2025, 0, 9, 16))
        expect(beijingDayStart(Date.UTC(2025, 0, 9, 16))).toBe(Date.UTC(2025, 0, 9, 16))
      })
    })
  },
)
