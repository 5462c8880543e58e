/*
 * Starts real PostgreSQL servers through startThrowaway and checks both how they behave and what
 * they leave behind. SQL goes through `query`, which opens a client for one statement, while
 * `socketAnswers`, `alive` and `expectGone` look at a server from outside, by its socket, process
 * id and folders. A process id has to be read while the server runs, because the data folder
 * holding it is gone after stop(). The signal cases start their server in a child process, so its
 * owner can be ended without ending the test run.
 */
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createConnection } from 'node:net'
import { join } from 'node:path'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { findPostgres, startThrowaway, type Throwaway } from '../../scripts/pg.mjs'

/**
 * Falsy when no binaries are found; the suite is then skipped, which is what makes `bin!` sound
 * inside the tests.
 */
const bin = findPostgres()
const STARTS = 30_000

/**
 * The client is closed even when the statement fails, and the rejection still reaches the caller;
 * the missing-table check below relies on that. `T` is a cast, not a check of the rows.
 */
async function query<T>(server: Throwaway, sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: server.url })
  await client.connect()
  try {
    return (await client.query(sql)).rows as T[]
  } finally {
    await client.end()
  }
}

/**
 * pg_settings reports values as text, so expectations compare with '300' rather than 300.
 */
const settings = (server: Throwaway) =>
  query<{ name: string; setting: string; unit: string | null }>(
    server,
    `SELECT name, setting, unit FROM pg_settings
      WHERE name IN ('listen_addresses', 'max_connections', 'fsync', 'synchronous_commit', 'full_page_writes')`,
  ).then((rows) => Object.fromEntries(rows.map((r) => [r.name, r.setting])))

/**
 * A refused connection and a missing socket file both resolve to false, so callers need no catch.
 * PostgreSQL puts the port number in the socket's file name, even with no TCP listener.
 */
function socketAnswers(socketDir: string): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createConnection(join(socketDir, '.s.PGSQL.5432'))
    s.once('connect', () => {
      s.destroy()
      resolve(true)
    })
    s.once('error', () => resolve(false))
  })
}

/** Running, not merely a zombie waiting to be reaped by whoever adopted it. */
function alive(pid: number): boolean {
  if (!existsSync(`/proc/${pid}/stat`)) return false
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  // The command name stands in parentheses and may itself contain spaces or ')', so the state
  // letter is found from the last one: in `12 (postgres) S 1` that is index 12, and 12 + 2 lands
  // on `S`.
  return !/^[ZX]/.test(stat.slice(stat.lastIndexOf(')') + 2))
}

function expectGone(server: { dataDir: string; socketDir: string }) {
  expect(existsSync(server.dataDir)).toBe(false)
  expect(existsSync(server.socketDir)).toBe(false)
}

// Needs the PostgreSQL server binaries (node scripts/pg.mjs check); without them there is nothing to run.
describe.skipIf(!bin)('throwaway PostgreSQL server', () => {
  it(
    'keeps a row over its socket only, and after stop() leaves no server, socket or folder',
    async () => {
      const server = await startThrowaway({ bin: bin! })
      const pid = Number(readFileSync(join(server.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0])
      try {
        await query(server, 'CREATE TABLE notes (id serial PRIMARY KEY, body text NOT NULL)')
        await query(server, "INSERT INTO notes (body) VALUES ('到达口岸')")
        expect(await query(server, 'SELECT id, body FROM notes')).toEqual([{ id: 1, body: '到达口岸' }])
        expect(await settings(server)).toMatchObject({ listen_addresses: '', max_connections: '300' })
        expect(await socketAnswers(server.socketDir)).toBe(true)
      } finally {
        await server.stop()
      }
      // A repeated stop() has to resolve quietly; a rejection here would fail the test.
      await server.stop()
      expectGone(server)
      expect(alive(pid)).toBe(false)
      expect(await socketAnswers(server.socketDir)).toBe(false)
    },
    STARTS,
  )

  it(
    'runs servers side by side, each with its own tuning and its own data',
    async () => {
      const [test, bench] = await Promise.all([
        startThrowaway({ bin: bin! }),
        startThrowaway({ bin: bin!, tuning: 'bench' }),
      ])
      try {
        expect(test.socketDir).not.toBe(bench.socketDir)
        await query(test, 'CREATE TABLE only_here (id int)')
        await expect(query(bench, 'SELECT * FROM only_here')).rejects.toThrow(/does not exist/)
        expect(await settings(test)).toMatchObject({
          fsync: 'off',
          synchronous_commit: 'off',
          full_page_writes: 'off',
        })
        expect(await settings(bench)).toMatchObject({
          fsync: 'on',
          synchronous_commit: 'off',
          full_page_writes: 'on',
        })
        expect(await query(bench, 'SHOW shared_buffers')).toEqual([{ shared_buffers: '256MB' }])
      } finally {
        await Promise.all([test.stop(), bench.stop()])
      }
      expectGone(test)
      expectGone(bench)
    },
    STARTS,
  )

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'cleans up after a process ended by %s before it stopped its server',
    async (signal) => {
      // Code given with `-e` has no file of its own to resolve a relative import from, hence the
      // absolute module URL. The interval keeps the child running until the signal comes.
      const script = `
        import { readFileSync } from 'node:fs'
        import { join } from 'node:path'
        import { startThrowaway } from ${JSON.stringify(new URL('../../scripts/pg.mjs', import.meta.url).href)}
        const s = await startThrowaway({ bin: ${JSON.stringify(bin)} })
        const pid = Number(readFileSync(join(s.dataDir, 'postmaster.pid'), 'utf8').split('\\n')[0])
        console.log(JSON.stringify({ dataDir: s.dataDir, socketDir: s.socketDir, pid }))
        setInterval(() => {}, 1000)`
      const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      const started = await new Promise<{ dataDir: string; socketDir: string; pid: number }>(
        (resolve, reject) => {
          // The first chunk is parsed as the whole message, so the script must print nothing
          // before its JSON line.
          child.stdout.once('data', (chunk: Buffer) => resolve(JSON.parse(chunk.toString())))
          child.once('exit', (code) => reject(new Error(`ended with ${code} before starting a server`)))
        },
      )
      expect(alive(started.pid)).toBe(true)
      // Listen before sending the signal, or a quick exit could be missed and the wait would not
      // end.
      const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
      child.kill(signal)
      // The code is null when the signal itself ended the process, so this accepts null as well as
      // a nonzero code.
      expect(await ended).not.toBe(0)
      expectGone(started)
      expect(alive(started.pid)).toBe(false)
    },
    STARTS,
  )
})
