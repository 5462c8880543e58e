// Throwaway PostgreSQL servers for tests, benchmarks and CI: a fresh cluster in a temp folder, reachable
// only on a Unix socket in another temp folder (no TCP, so no port can clash), gone again after stop().
//
//   node scripts/pg.mjs check                         where the server binaries are (installs them if it may)
//   node scripts/pg.mjs start [--bench]               prints the URL, keeps the server until Ctrl-C / SIGTERM
//   node scripts/pg.mjs run [--bench] -- <command…>   runs the command with DATABASE_URL set, then stops
//
// In a shell that should keep the server while you work:
//   coproc PG { exec node scripts/pg.mjs start; }; read -r DATABASE_URL <&"${PG[0]}"; export DATABASE_URL
//   …                                                  then `kill $PG_PID` when done
//
// Tunings: 'test' (default) drops durability altogether (fsync, synchronous_commit and full_page_writes off);
// 'bench' keeps fsync and full-page writes so timings mean something, with synchronous_commit off and
// shared_buffers 256MB. Both allow 300 connections.
import { execFile, spawn, spawnSync } from 'node:child_process'
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  appendFileSync,
} from 'node:fs'
import { constants, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { aptInstall } from './apt.mjs'

const SERVER_TOOLS = ['initdb', 'pg_ctl', 'postgres']
/** Only names the socket file: the servers listen on no TCP port. */
const PORT = 5432
const SUPERUSER = 'lzd'
/** initdb and postgres refuse to run as root; as root they run as this user. */
const RUN_AS = 'postgres'

const TUNINGS = {
  test: { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' },
  bench: { fsync: 'on', synchronous_commit: 'off', full_page_writes: 'on', shared_buffers: '256MB' },
}

const quiet = (cmd, args) => spawnSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
const hasServerTools = (dir) => !!dir && SERVER_TOOLS.every((t) => existsSync(join(dir, t)))

/** The folder holding initdb, pg_ctl and postgres, or null. PG_BIN, when set, is the only place looked at. */
export function findPostgres() {
  if (process.env.PG_BIN) return hasServerTools(process.env.PG_BIN) ? process.env.PG_BIN : null
  const config = quiet('pg_config', ['--bindir'])
  if (config.status === 0 && hasServerTools(config.stdout.trim())) return config.stdout.trim()
  const root = '/usr/lib/postgresql'
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => /^\d+(\.\d+)?$/.test(v) && hasServerTools(join(root, v, 'bin')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions.length) return join(root, versions[0], 'bin')
  }
  const initdb = quiet('sh', ['-c', 'command -v initdb'])
  if (initdb.status === 0 && hasServerTools(dirname(initdb.stdout.trim())))
    return dirname(initdb.stdout.trim())
  return null
}

/**
 * The server binaries' folder, installing Debian's postgresql package first when they are missing and
 * `install` allows. Null when they cannot be had; never throws. (The package also sets up and starts a
 * cluster of its own; nothing here uses it.)
 */
export function ensurePostgres({ install = true } = {}) {
  try {
    const found = findPostgres()
    // a PG_BIN that names the wrong folder is a typo to report, not a reason to install
    if (found || !install || process.env.PG_BIN) return found
    aptInstall(['postgresql'])
    return findPostgres()
  } catch {
    return null
  }
}

// ---- running as the postgres user when we are root

function userIds(name) {
  const uid = quiet('id', ['-u', name])
  const gid = quiet('id', ['-g', name])
  if (uid.status !== 0 || gid.status !== 0) return null
  return { uid: Number(uid.stdout), gid: Number(gid.stdout) }
}

function serverUser() {
  if (process.getuid?.() !== 0) return null
  let ids = userIds(RUN_AS)
  if (!ids) {
    quiet('useradd', ['--system', '--user-group', '--no-create-home', '--shell', '/usr/sbin/nologin', RUN_AS])
    ids = userIds(RUN_AS)
  }
  if (!ids) {
    throw new Error(
      `PostgreSQL will not run as root and there is no '${RUN_AS}' user to run it as (useradd failed): ` +
        `create one (useradd --system ${RUN_AS}) or run as an ordinary user`,
    )
  }
  return ids
}

/** The command line for a server tool, through runuser when the server runs as another user. */
function asServer(user, bin, tool, args) {
  const path = join(bin, tool)
  return user ? ['runuser', ['-u', RUN_AS, '--', path, ...args]] : [path, args]
}

function runTool(user, bin, tool, args) {
  const [cmd, argv] = asServer(user, bin, tool, args)
  return new Promise((resolve, reject) => {
    // cwd '/': the postgres user may not be allowed into ours
    execFile(cmd, argv, { cwd: '/', encoding: 'utf8' }, (err, stdout, stderr) => {
      if (err) reject(new Error(`${tool} failed: ${(stderr || stdout || err.message).trim()}`))
      else resolve(stdout)
    })
  })
}

// ---- live servers, so an interrupted run leaves none behind

const live = new Set()
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP']

function onSignal(sig) {
  const alone = process.listenerCount(sig) === 1
  stopAllNow()
  // with nobody else listening, end as the signal would have ended the process without us
  if (alone) process.exit(128 + constants.signals[sig])
}

function watch() {
  if (live.size !== 1) return
  process.on('exit', stopAllNow)
  for (const sig of SIGNALS) process.on(sig, onSignal)
}

function unwatch() {
  if (live.size !== 0) return
  process.off('exit', stopAllNow)
  for (const sig of SIGNALS) process.off(sig, onSignal)
}

function postmasterPid(dataDir) {
  try {
    const pid = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0])
    return pid > 0 ? pid : null
  } catch {
    return null
  }
}

// a postmaster that has exited stays a zombie until whoever adopted it reaps it: that counts as gone
function alive(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return !/^[ZX]/.test(stat.slice(stat.lastIndexOf(')') + 2))
  } catch {
    // no /proc entry: gone on Linux; elsewhere ask the kernel
  }
  if (existsSync('/proc/self/stat')) return false
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return err.code === 'EPERM'
  }
}

function kill(pid) {
  try {
    process.kill(pid, 'SIGKILL')
  } catch {
    // already gone
  }
}

const stopArgs = (s) => ['stop', '-D', s.dataDir, '-m', 'immediate', '-w', '-s']
const sleepSync = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

// pg_ctl is done once the pid file is gone, a moment before the postmaster itself
async function stopServer(s) {
  const pid = s.pid ?? postmasterPid(s.dataDir)
  await runTool(s.user, s.bin, 'pg_ctl', stopArgs(s)).catch(() => pid && kill(pid))
  for (let waited = 0; pid && alive(pid); waited += 20) {
    if (waited >= 3000) kill(pid)
    await sleep(20)
  }
}

/** Synchronous, for 'exit' and signal handlers: stop every server still running and drop its folders. */
function stopAllNow() {
  for (const s of [...live]) {
    const pid = s.pid ?? postmasterPid(s.dataDir)
    if (pid) {
      const [cmd, argv] = asServer(s.user, s.bin, 'pg_ctl', stopArgs(s))
      const r = spawnSync(cmd, argv, { cwd: '/', stdio: 'ignore', timeout: 5000 })
      if (r.status !== 0) kill(pid)
      for (let waited = 0; alive(pid) && waited < 1000; waited += 10) sleepSync(10)
    }
    removeFolders(s)
  }
  unwatch()
}

function removeFolders(s) {
  live.delete(s)
  for (const dir of [s.dataDir, s.socketDir]) rmSync(dir, { recursive: true, force: true })
}

// ---- one server

/** A folder for sockets short enough for the socket path limit (about 107 bytes with the file name). */
function socketBase() {
  const base = tmpdir()
  return join(base, 'lzd-pg-sock-XXXXXX', `.s.PGSQL.${PORT}`).length < 100 ? base : '/tmp'
}

const confValue = (v) => `'${String(v).replace(/'/g, "''")}'`

/** `?host=` takes the socket folder as is; only characters that would break the URL are escaped. */
const urlOf = (socketDir) =>
  `postgres://${SUPERUSER}@localhost:${PORT}/postgres?host=${encodeURIComponent(socketDir).replace(/%2F/g, '/')}`

/**
 * Starts a new server on fresh temp folders. Resolves to { url, socketDir, dataDir, stop }; stop() shuts it
 * down at once (the data is thrown away) and removes both folders.
 * @param {{ bin?: string, tuning?: 'test' | 'bench' }} [options]
 */
export async function startThrowaway({ bin = findPostgres() ?? undefined, tuning = 'test' } = {}) {
  if (!bin || !hasServerTools(bin)) {
    throw new Error(
      'No PostgreSQL server binaries (initdb, pg_ctl, postgres) found: install postgresql or set PG_BIN',
    )
  }
  const settings = Object.hasOwn(TUNINGS, tuning) ? TUNINGS[tuning] : null
  if (!settings) throw new Error(`Unknown tuning '${tuning}': use 'test' or 'bench'`)
  const user = serverUser()

  const s = {
    bin,
    user,
    dataDir: mkdtempSync(join(tmpdir(), 'lzd-pg-data-')),
    socketDir: mkdtempSync(join(socketBase(), 'lzd-pg-sock-')),
  }
  live.add(s)
  watch()
  try {
    if (user) for (const dir of [s.dataDir, s.socketDir]) chownSync(dir, user.uid, user.gid)
    await runTool(user, bin, 'initdb', [
      '-D',
      s.dataDir,
      '--auth=trust',
      '-U',
      SUPERUSER,
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ])
    const conf = {
      listen_addresses: '',
      port: PORT,
      unix_socket_directories: s.socketDir,
      max_connections: 300,
      ...settings,
    }
    const lines = Object.entries(conf).map(([k, v]) => `${k} = ${typeof v === 'number' ? v : confValue(v)}`)
    // later lines win over initdb's own
    appendFileSync(join(s.dataDir, 'postgresql.conf'), `\n${lines.join('\n')}\n`)
    const log = join(s.dataDir, 'server.log')
    try {
      await runTool(user, bin, 'pg_ctl', ['start', '-D', s.dataDir, '-l', log, '-w', '-t', '60', '-s'])
      s.pid = postmasterPid(s.dataDir)
    } catch (err) {
      const tail = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').slice(-5).join('\n') : ''
      throw new Error(`${err.message}${tail ? `\n${tail}` : ''}`, { cause: err })
    }
  } catch (err) {
    // whatever did come up goes, with the folders
    const pid = postmasterPid(s.dataDir)
    if (pid) kill(pid)
    removeFolders(s)
    unwatch()
    throw err
  }

  let stopping = null
  const stop = () =>
    (stopping ??= (async () => {
      if (!live.has(s)) return
      await stopServer(s)
      removeFolders(s)
      unwatch()
    })())

  return { url: urlOf(s.socketDir), socketDir: s.socketDir, dataDir: s.dataDir, stop }
}

// ---- command line

async function main(argv) {
  const [command, ...rest] = argv
  const tuning = rest.includes('--bench') ? 'bench' : 'test'
  if (command === 'check') {
    const bin = ensurePostgres()
    if (bin) console.log(`PostgreSQL server binaries: ${bin}`)
    else if (process.env.PG_BIN)
      console.log(`PG_BIN=${process.env.PG_BIN} holds no initdb, pg_ctl and postgres`)
    else console.log('PostgreSQL is missing and cannot be installed here (needs apt-get as root or sudo -n)')
    return bin ? 0 : 1
  }
  if (command === 'start' || command === 'run') {
    const bin = ensurePostgres()
    if (!bin) {
      console.error('PostgreSQL is missing and cannot be installed here: run `node scripts/pg.mjs check`')
      return 1
    }
    const pg = await startThrowaway({ bin, tuning })
    if (command === 'start') {
      console.log(pg.url)
      // the signal handlers stop the server and end the process
      setInterval(() => {}, 1 << 30)
      return null
    }
    const dash = rest.indexOf('--')
    const cmd = dash >= 0 ? rest.slice(dash + 1) : []
    if (!cmd.length) {
      await pg.stop()
      console.error('usage: node scripts/pg.mjs run [--bench] -- <command…>')
      return 2
    }
    const child = spawn(cmd[0], cmd.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DATABASE_URL: pg.url },
    })
    for (const sig of SIGNALS) process.on(sig, () => child.kill(sig))
    const code = await new Promise((resolve) => {
      child.on('error', (err) => {
        console.error(err.message)
        resolve(127)
      })
      child.on('exit', (c) => resolve(c ?? 1))
    })
    await pg.stop()
    return code
  }
  console.error('usage: node scripts/pg.mjs check | start [--bench] | run [--bench] -- <command…>')
  return 2
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).then(
    (code) => {
      if (code !== null) process.exit(code)
    },
    (err) => {
      console.error(err.message)
      process.exit(1)
    },
  )
}
