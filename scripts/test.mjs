// Runs every check and test suite and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const tmp = mkdtempSync(join(tmpdir(), 'lzd-test-'))
let passed = 0
let failed = 0

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  return r.status === 0
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++
  else {
    failed++
    console.log(`--- ${label} failed`)
  }
}

function suite(label, project) {
  const out = join(tmp, `${project}.json`)
  const ok = run(label, 'npx', ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile=${out}`])
  if (!existsSync(out)) {
    failed++
    console.log(`--- ${label} produced no results`)
    return
  }
  const r = JSON.parse(readFileSync(out, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  // A file that failed to load has no tests but still fails the run.
  const broken = (r.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0)
  failed += broken.length
  if (!ok && r.numFailedTests === 0 && broken.length === 0) failed++
}

check('lint', 'npx', ['eslint', '.'])
check('format', 'npx', ['prettier', '--check', 'src/**/*.{ts,vue}', 'server/**/*.ts', 'tests/**/*.ts'])
check('typecheck', 'npm', ['run', '--silent', 'typecheck'])
suite('unit and service tests', 'unit')
check('build', 'npx', ['vite', 'build'])
check('size budget', 'node', ['scripts/size.mjs'])
suite('browser tests', 'e2e')

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
