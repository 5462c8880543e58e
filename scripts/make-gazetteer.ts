// Writes the place chooser's data file from the hand-compiled list: npx tsx scripts/make-gazetteer.ts
import { writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { gazetteerModule } from './places/compile'

const OUT = 'src/platform/web/places/gazetteer.ts'
writeFileSync(OUT, gazetteerModule())
execFileSync('npx', ['prettier', '--write', OUT], { stdio: 'inherit' })
console.log(`wrote ${OUT}`)
