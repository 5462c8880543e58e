// What the first load of the login page needs, gzipped: the entry, its static imports and the login page chunk.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET = 100 * 1024
const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('no build manifest: run `vite build` first')
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const files = new Set()

function walk(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) walk(imp)
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
walk(entry)
const login = Object.keys(manifest).find((k) => k.includes('screens/account/login/page'))
if (login) walk(login)
else console.warn('login page chunk not found; measuring the entry alone')

let total = 0
for (const f of [...files].sort()) {
  const size = gzipSync(readFileSync(join(dist, f))).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${f}`)
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  first load of the login page (budget ${BUDGET / 1024} KB)`)
process.exit(total > BUDGET ? 1 : 0)
