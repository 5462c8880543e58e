// Synthesises the new-order alert: two bell-like notes, rising, about one second long,
// then encodes it with the `lame` command-line encoder (only needed to remake the file).
// Usage: npx tsx scripts/pictures/chime.ts
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const RATE = 44100
const LENGTH = 1.05 // seconds

interface Note {
  start: number
  frequency: number
  gain: number
}

// G5 then C6: a rising fourth reads as "something arrived" rather than a warning.
const notes: Note[] = [
  { start: 0, frequency: 783.99, gain: 0.85 },
  { start: 0.2, frequency: 1046.5, gain: 1 },
]

// A few partials give a soft bell colour; the upper ones fade faster.
const partials = [
  { ratio: 1, level: 1, decay: 0.32 },
  { ratio: 2, level: 0.32, decay: 0.16 },
  { ratio: 3, level: 0.1, decay: 0.09 },
  { ratio: 4.2, level: 0.05, decay: 0.05 },
]

function synthesise(): Float32Array {
  const total = Math.round(RATE * LENGTH)
  const out = new Float32Array(total)
  for (const note of notes) {
    const first = Math.round(note.start * RATE)
    for (let i = first; i < total; i++) {
      const t = (i - first) / RATE
      const attack = Math.min(1, t / 0.004)
      let v = 0
      for (const p of partials) {
        v += p.level * Math.exp(-t / p.decay) * Math.sin(2 * Math.PI * note.frequency * p.ratio * t)
      }
      out[i] += note.gain * attack * v
    }
  }
  // Fade the tail to silence so the player does not click when it stops.
  const fade = Math.round(RATE * 0.08)
  for (let i = 0; i < fade; i++) out[total - 1 - i] *= i / fade
  let peak = 0
  for (const s of out) peak = Math.max(peak, Math.abs(s))
  const scale = 0.89 / peak // about -1 dB
  for (let i = 0; i < total; i++) out[i] *= scale
  return out
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'latin1')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'latin1')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
  const target = join(root, 'public', 'static', 'wangwang.mp3')
  const work = mkdtempSync(join(tmpdir(), 'chime-'))
  try {
    const source = join(work, 'chime.wav')
    writeFileSync(source, wav(synthesise()))
    const run = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '64', '-q', '2', source, target], {
      stdio: 'inherit',
    })
    if (run.error || run.status !== 0) {
      console.error('lame failed; install it with `apt-get install -y lame`')
      process.exit(1)
    }
    console.warn(`${(statSync(target).size / 1024).toFixed(1)} KB  static/wangwang.mp3`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

main()
