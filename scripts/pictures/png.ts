// A small PNG reader and palette writer: Chromium saves full RGBA screenshots, and flat
// drawings shrink several-fold once written as an indexed-colour PNG.
import { deflateSync, inflateSync } from 'node:zlib'

export interface Bitmap {
  width: number
  height: number
  /** RGBA, 4 bytes a pixel, rows top to bottom */
  rgba: Uint8Array
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const body = Buffer.concat([head.subarray(4), data])
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([head.subarray(0, 4), body, tail])
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Reads 8-bit, non-interlaced greyscale, RGB, palette or RGBA PNGs (what browsers write). */
export function decodePng(file: Uint8Array): Bitmap {
  const buf = Buffer.from(file)
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let pos = 8
  let width = 0
  let height = 0
  let colourType = 0
  let palette: Buffer | null = null
  let alpha: Buffer | null = null
  const idat: Buffer[] = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('latin1', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    pos += 12 + len
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      colourType = data[9]
      if (data[8] !== 8 || data[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs are read')
    } else if (type === 'PLTE') palette = data
    else if (type === 'tRNS') alpha = data
    else if (type === 'IDAT') idat.push(data)
    else if (type === 'IEND') break
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType]
  if (!channels) throw new Error(`colour type ${colourType} not read`)
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const dst = y * stride
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[dst + x - channels] : 0
      const b = y > 0 ? rows[dst + x - stride] : 0
      const c = y > 0 && x >= channels ? rows[dst + x - stride - channels] : 0
      const v = raw[src + x]
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]
      if (predicted === undefined) throw new Error(`bad filter ${filter}`)
      rows[dst + x] = (v + predicted) & 0xff
    }
  }
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const s = i * channels
    const d = i * 4
    if (colourType === 6) rgba.set(rows.subarray(s, s + 4), d)
    else if (colourType === 2) rgba.set([rows[s], rows[s + 1], rows[s + 2], 255], d)
    else if (colourType === 0) rgba.set([rows[s], rows[s], rows[s], 255], d)
    else if (colourType === 4) rgba.set([rows[s], rows[s], rows[s], rows[s + 1]], d)
    else {
      const k = rows[s]
      if (!palette) throw new Error('palette missing')
      rgba.set(
        [palette[k * 3], palette[k * 3 + 1], palette[k * 3 + 2], alpha && k < alpha.length ? alpha[k] : 255],
        d,
      )
    }
  }
  return { width, height, rgba }
}

interface Box {
  colours: number[][] // [r, g, b, a, count]
  split?: { channel: number; range: number; weight: number }
}

function spread(box: Box): { channel: number; range: number; weight: number } {
  let best = { channel: 0, range: -1, weight: 0 }
  let weight = 0
  for (const c of box.colours) weight += c[4]
  for (let ch = 0; ch < 4; ch++) {
    let lo = 255
    let hi = 0
    for (const c of box.colours) {
      if (c[ch] < lo) lo = c[ch]
      if (c[ch] > hi) hi = c[ch]
    }
    if (hi - lo > best.range) best = { channel: ch, range: hi - lo, weight }
  }
  return best
}

/** Median cut over the distinct colours, weighted by how often each occurs. */
function medianCut(colours: number[][], size: number): number[][] {
  const boxes: Box[] = [{ colours }]
  while (boxes.length < size) {
    let pick = -1
    let score = 0
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].colours.length < 2) continue
      const s = (boxes[i].split ??= spread(boxes[i]))
      // Favour boxes that are both wide and well used, so smooth edges keep their steps.
      const v = s.range * Math.sqrt(s.weight)
      if (v > score) {
        score = v
        pick = i
      }
    }
    if (pick < 0) break
    const box = boxes[pick]
    const { channel } = box.split ?? spread(box)
    box.colours.sort((p, q) => p[channel] - q[channel])
    let total = 0
    for (const c of box.colours) total += c[4]
    let acc = 0
    let cut = 1
    for (let i = 0; i < box.colours.length - 1; i++) {
      acc += box.colours[i][4]
      cut = i + 1
      if (acc * 2 >= total) break
    }
    boxes.splice(pick, 1, { colours: box.colours.slice(0, cut) }, { colours: box.colours.slice(cut) })
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0]
    let n = 0
    for (const c of box.colours) {
      for (let ch = 0; ch < 4; ch++) sum[ch] += c[ch] * c[4]
      n += c[4]
    }
    return sum.map((s) => Math.round(s / n))
  })
}

function key(r: number, g: number, b: number, a: number): number {
  return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
}

/** Maps the bitmap onto at most 256 colours; exact when it already has that few. */
export function quantise(bitmap: Bitmap): { palette: number[][]; indices: Uint8Array } {
  const { rgba } = bitmap
  const pixels = rgba.length / 4
  const counts = new Map<number, number>()
  for (let i = 0; i < pixels; i++) {
    const a = rgba[i * 4 + 3]
    // Fully transparent pixels all mean the same thing.
    const k = a === 0 ? 0 : key(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2], a)
    counts.set(k, (counts.get(k) ?? 0) + 1)
  }
  const distinct = [...counts].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n])
  const palette = distinct.length <= 256 ? distinct.map((c) => c.slice(0, 4)) : medianCut(distinct, 256)
  // See-through entries first keeps the transparency table short.
  palette.sort((p, q) => p[3] - q[3])
  const lookup = new Map<number, number>()
  for (const [r, g, b, a] of distinct) {
    let best = 0
    let bestDist = Infinity
    for (let p = 0; p < palette.length; p++) {
      const [pr, pg, pb, pa] = palette[p]
      // Colour differences count for less where a pixel is nearly see-through.
      const w = (a + pa) / 510
      const d = ((r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2) * w + (a - pa) ** 2
      if (d < bestDist) {
        bestDist = d
        best = p
      }
    }
    lookup.set(key(r, g, b, a), best)
  }
  const indices = new Uint8Array(pixels)
  for (let i = 0; i < pixels; i++) {
    const a = rgba[i * 4 + 3]
    const k = a === 0 ? 0 : key(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2], a)
    indices[i] = lookup.get(k) ?? 0
  }
  return { palette, indices }
}

function filterRows(
  rows: Uint8Array,
  stride: number,
  height: number,
  bpp: number,
  adaptive: boolean,
): Buffer {
  const out = Buffer.alloc((stride + 1) * height)
  const trial = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const line = rows.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null
    let bestFilter = 0
    let bestLine: Uint8Array = line
    if (adaptive) {
      let bestCost = Infinity
      for (let f = 0; f < 5; f++) {
        let cost = 0
        for (let x = 0; x < stride; x++) {
          const a = x >= bpp ? line[x - bpp] : 0
          const b = prev ? prev[x] : 0
          const c = prev && x >= bpp ? prev[x - bpp] : 0
          const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f]
          const v = (line[x] - predicted) & 0xff
          trial[x] = v
          cost += v < 128 ? v : 256 - v
        }
        if (cost < bestCost) {
          bestCost = cost
          bestFilter = f
          bestLine = Buffer.from(trial)
        }
      }
    }
    out[y * (stride + 1)] = bestFilter
    out.set(bestLine, y * (stride + 1) + 1)
  }
  return out
}

function ihdr(width: number, height: number, colourType: number): Buffer {
  const h = Buffer.alloc(13)
  h.writeUInt32BE(width, 0)
  h.writeUInt32BE(height, 4)
  h[8] = 8
  h[9] = colourType
  return h
}

function smallestIdat(rows: Uint8Array, stride: number, height: number, bpp: number): Buffer {
  const options = { level: 9, memLevel: 9 }
  const plain = deflateSync(filterRows(rows, stride, height, bpp, false), options)
  const adaptive = deflateSync(filterRows(rows, stride, height, bpp, true), options)
  return plain.length <= adaptive.length ? plain : adaptive
}

/** Writes an indexed-colour PNG (with per-entry transparency where any pixel is see-through). */
export function encodeIndexed(
  width: number,
  height: number,
  palette: number[][],
  indices: Uint8Array,
): Buffer {
  const plte = Buffer.alloc(palette.length * 3)
  palette.forEach((c, i) => plte.set(c.slice(0, 3), i * 3))
  const parts = [SIGNATURE, chunk('IHDR', ihdr(width, height, 3)), chunk('PLTE', plte)]
  let lastSeeThrough = -1
  palette.forEach((c, i) => {
    if (c[3] < 255) lastSeeThrough = i
  })
  if (lastSeeThrough >= 0)
    parts.push(chunk('tRNS', Buffer.from(palette.slice(0, lastSeeThrough + 1).map((c) => c[3]))))
  parts.push(chunk('IDAT', smallestIdat(indices, width, height, 1)), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

/** Writes a lossless RGBA PNG. */
export function encodeRgba(bitmap: Bitmap): Buffer {
  const { width, height, rgba } = bitmap
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr(width, height, 6)),
    chunk('IDAT', smallestIdat(rgba, width * 4, height, 4)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
