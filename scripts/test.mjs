// Runs every check and test suite and ends with one line: "N passed, N failed".
// The browser tests need Chromium and CJK fonts: missing ones are installed first where this user may
// (apt as root, or sudo without a password); elsewhere the run stops at once and says what to install.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { aptInstall, onPath } from './apt.mjs'
import { ensurePostgres, startThrowaway } from './pg.mjs'

const tmp = mkdtempSync(join(tmpdir(), 'lzd-test-'))
let passed = 0
let failed = 0

const quiet = (cmd, args) => spawnSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH)
  return ['chromium', 'chromium-browser', 'google-chrome'].some(onPath)
}

function hasCjkFonts() {
  const r = quiet('fc-list', [':lang=zh', 'family'])
  return r.status === 0 && r.stdout.trim() !== ''
}

function missingPackages() {
  const need = []
  if (!hasChromium()) need.push('chromium')
  if (!hasCjkFonts()) need.push('fonts-noto-cjk')
  return need
}

function ensureBrowser() {
  const need = missingPackages()
  if (need.length === 0) return true
  aptInstall(need, 'for the browser tests')
  const still = missingPackages()
  if (still.length === 0) return true
  const what = still.map((p) => (p === 'chromium' ? 'Chromium' : 'CJK fonts')).join(' and ')
  console.log(
    `\nThe browser tests need ${what}: install ${still.length > 1 ? 'them' : 'it'} (sudo apt-get install -y ${still.join(' ')})` +
      (still.includes('chromium') ? ' or set CHROMIUM_PATH' : '') +
      ', then run npm test again.',
  )
  return false
}

if (!ensureBrowser()) {
  console.log(`\n0 passed, 1 failed`)
  process.exit(1)
}

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++
  else {
    failed++
    console.log(`--- ${label} failed`)
  }
}

function suite(label, project, env = {}) {
  const out = join(tmp, `${project}.json`)
  const ok = run(
    label,
    'npx',
    ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile=${out}`],
    env,
  )
  if (!existsSync(out)) {
    failed++
    console.log(`--- ${label} produced no results`)
    return
  }
  const r = JSON.parse(readFileSync(out, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // A file that failed to load has no tests but still fails the run.
  const broken = (r.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  )
  failed += broken.length
  if (!ok && r.numFailedTests === 0 && broken.length === 0) failed++
}

/** The service tests once more on a throwaway PostgreSQL server, installed first where this user may. */
async function postgresSuite() {
  const bin = ensurePostgres({ install: true })
  if (!bin) {
    console.log(
      '\n=== service tests on PostgreSQL: skipped, PostgreSQL cannot be installed here (apt-get install postgresql)',
    )
    return
  }
  let server
  try {
    server = await startThrowaway({ bin })
  } catch (e) {
    failed++
    console.log(`--- service tests on PostgreSQL: the server did not start: ${e.message}`)
    return
  }
  try {
    suite('service tests on PostgreSQL', 'pg', { TEST_DATABASE_URL: server.url })
  } finally {
    await server.stop()
  }
}

check('lint', 'npx', ['eslint', '.'])
check('format', 'npx', ['prettier', '--check', 'src/**/*.{ts,vue}', 'server/**/*.ts', 'tests/**/*.ts'])
check('typecheck', 'npm', ['run', '--silent', 'typecheck'])
suite('unit and service tests', 'unit')
await postgresSuite()
check('build', 'npx', ['vite', 'build'])
check('size budget', 'npx', ['tsx', 'scripts/size.ts'])
suite('browser tests', 'e2e')

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
