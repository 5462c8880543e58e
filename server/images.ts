// Recognises an image by its bytes, never by its name, and reads the size its header claims.
export interface ImageInfo {
  mime: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  width: number
  height: number
}

type Kind = Pick<ImageInfo, 'mime' | 'ext'>

const PNG_SIG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function detectKind(b: Buffer): Kind | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG_SIG)) return { mime: 'image/png', ext: 'png' }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6)))
    return { mime: 'image/gif', ext: 'gif' }
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' }
  }
  return null
}

function pngSize(b: Buffer): [number, number] | null {
  if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR') return null
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

function gifSize(b: Buffer): [number, number] | null {
  if (b.length < 10) return null
  return [b.readUInt16LE(6), b.readUInt16LE(8)]
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

function jpegSize(b: Buffer): [number, number] | null {
  let i = 2
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null
    const marker = b[i + 1]
    if (marker === 0xff) {
      i += 1
      continue
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2
      continue
    }
    if (marker === 0xd9 || marker === 0xda) return null
    const len = b.readUInt16BE(i + 2)
    if (len < 2) return null
    if (SOF.has(marker)) {
      if (i + 9 > b.length) return null
      return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)]
    }
    i += 2 + len
  }
  return null
}

function webpSize(b: Buffer): [number, number] | null {
  if (b.length < 30) return null
  const chunk = b.toString('latin1', 12, 16)
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null
    return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff]
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null
    const bits = b.readUInt32LE(21)
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1]
  }
  if (chunk === 'VP8X') {
    return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1]
  }
  return null
}

export function inspectImage(b: Buffer): ImageInfo | null | 'unreadable' {
  const kind = detectKind(b)
  if (!kind) return null
  const size =
    kind.ext === 'png'
      ? pngSize(b)
      : kind.ext === 'gif'
        ? gifSize(b)
        : kind.ext === 'jpg'
          ? jpegSize(b)
          : webpSize(b)
  if (!size || size[0] < 1 || size[1] < 1) return 'unreadable'
  return { ...kind, width: size[0], height: size[1] }
}
