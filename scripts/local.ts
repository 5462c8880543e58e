// For the measurement scripts: a fresh reference service as `npm start` runs it, on a free loopback port
// with a throw-away data folder, and the Chromium found on PATH.
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface LocalService {
  url: string
  close(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => resolve(port))
    })
  })
}

/** Starts `server/main.ts` with the built app of `cwd`/dist; resolves once it answers. */
export async function startLocalService(
  opts: { cwd?: string; env?: Record<string, string> } = {},
): Promise<LocalService> {
  const { cwd = process.cwd(), env = {} } = opts
  // E2E_DIST=<folder> measures a build made elsewhere, as the browser tests do
  const built = process.env.E2E_DIST ?? join(cwd, 'dist')
  if (!existsSync(join(built, 'index.html')))
    throw new Error(`no build in ${built}: run \`vite build\` first`)
  const dataDir = mkdtempSync(join(tmpdir(), 'lzd-measure-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd,
    env: {
      ...process.env,
      PORT: String(port),
      HOST_BIND: '127.0.0.1',
      DATA_DIR: dataDir,
      // new orders every few seconds would make the runs differ
      DISPATCHER: '0',
      LOG_LEVEL: 'warn',
      STATIC_DIR: built,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  }
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) {
      await close()
      throw new Error(`the service exited with ${child.exitCode} before it answered`)
    }
    try {
      if ((await fetch(url + '/')).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await close()
      throw new Error('the service did not answer within 30 s')
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  return { url, close }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p && existsSync(p)) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

/** Flags for a Chromium started by hand; a closed network refuses its background connections otherwise. */
export function chromiumFlags(): string[] {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium will not start as root inside its sandbox; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags
}

/** Signs a demo driver in through the service; the storage the app keeps after a login on the home tab. */
export async function signedInStorage(
  url: string,
  account = '13800000001',
  password = 'abc12345',
): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, password, client_id: '', app_system: '2', registrationId: '' }),
  })
  const body = (await res.json()) as { msg?: string; data?: { userinfo?: { token?: string } } }
  const info = body?.data?.userinfo
  if (!info?.token) throw new Error(`login of ${account} refused: ${body?.msg ?? res.status}`)
  return { adver: true, USER_TOKEN: info.token, USER_INFO: info, USER_AUTHENTICATION_STATUS: 2 }
}

/** The app's key-value storage lives in localStorage under "lzd:" with JSON values. */
export function storageEntries(storage: Record<string, unknown>): [string, string][] {
  return Object.entries(storage).map(([k, v]) => [`lzd:${k}`, JSON.stringify(v)] as [string, string])
}
