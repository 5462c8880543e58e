import { readdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { inspectImage } from './images'
import { multipart, service, toReply } from './testkit'

function crc32(buf: Buffer): number {
  let c = ~0
  for (const byte of buf) {
    c ^= byte
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  return ~c >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

// A real PNG of w x h grey pixels; the header may claim another size than the data holds.
function png(w: number, h: number, claim: [number, number] = [w, h]): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(claim[0], 0)
  ihdr.writeUInt32BE(claim[1], 4)
  ihdr.set([8, 0, 0, 0, 0], 8)
  const rows = Buffer.alloc((w + 1) * h, 0x80)
  for (let y = 0; y < h; y++) rows[y * (w + 1)] = 0
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function jpeg(w: number, h: number): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0])
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x0b, 8, h >> 8, h & 255, w >> 8, w & 255, 1, 1, 0x11, 0])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])])
}

function gif(w: number, h: number): Buffer {
  const b = Buffer.alloc(13)
  b.write('GIF89a', 0, 'latin1')
  b.writeUInt16LE(w, 6)
  b.writeUInt16LE(h, 8)
  return Buffer.concat([b, Buffer.from([0x3b])])
}

function webpLossless(w: number, h: number): Buffer {
  const b = Buffer.alloc(30)
  b.write('RIFF', 0, 'latin1')
  b.writeUInt32LE(22, 4)
  b.write('WEBPVP8L', 8, 'latin1')
  b.writeUInt32LE(10, 16)
  b[20] = 0x2f
  b.writeUInt32LE(((w - 1) & 0x3fff) | (((h - 1) & 0x3fff) << 14), 21)
  return b
}

function webpExtended(w: number, h: number): Buffer {
  const b = Buffer.alloc(30)
  b.write('RIFF', 0, 'latin1')
  b.writeUInt32LE(22, 4)
  b.write('WEBPVP8X', 8, 'latin1')
  b.writeUInt32LE(10, 16)
  b.writeUIntLE(w - 1, 24, 3)
  b.writeUIntLE(h - 1, 27, 3)
  return b
}

describe('image recognition', () => {
  it.each([
    ['png', png(3, 2), 'image/png', 3, 2],
    ['jpeg', jpeg(640, 480), 'image/jpeg', 640, 480],
    ['gif', gif(20, 10), 'image/gif', 20, 10],
    ['webp lossless', webpLossless(1024, 768), 'image/webp', 1024, 768],
    ['webp extended', webpExtended(9000, 7000), 'image/webp', 9000, 7000],
  ])('reads the type and size of a %s', (_name, bytes, mime, width, height) => {
    expect(inspectImage(bytes)).toMatchObject({ mime, width, height })
  })

  it.each([
    ['text', Buffer.from('hello, this is not a picture')],
    ['empty', Buffer.alloc(0)],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['pdf', Buffer.from('%PDF-1.4\n')],
  ])('does not take %s for an image', (_name, bytes) => {
    expect(inspectImage(bytes)).toBeNull()
  })

  it('calls a truncated header unreadable', () => {
    expect(inspectImage(png(2, 2).subarray(0, 12))).toBe('unreadable')
    expect(inspectImage(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))).toBe('unreadable')
  })
})

describe('upload', () => {
  async function setup() {
    const s = await service('certified')
    const token = await s.login()
    const upload = async (file: Buffer, filename = 'photo.png', headers: Record<string, string> = {}) => {
      const body = multipart([
        { name: 'file[]', content: '/storage/emulated/0/DCIM/../../etc/passwd' },
        { name: 'file', filename, type: 'image/png', content: file },
      ])
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/common/upload',
        payload: body.payload,
        headers: { 'content-type': body.contentType, 'x-access-token': token, ...headers },
      })
      return toReply(res.statusCode, String(res.headers['content-type']), res.body)
    }
    return { s, token, upload }
  }

  it('stores a picture under a random name and serves it back', async () => {
    const { s, upload } = await setup()
    const bytes = png(4, 4)
    const r = await upload(bytes, '../../evil.png')
    expect(r).toMatchObject({ status: 200, code: 1 })
    expect(r.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const back = await s.app.inject({ method: 'GET', url: r.data.url })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(Buffer.compare(back.rawPayload, bytes)).toBe(0)
    const stored = await s.app.services.db.all<{ name: string }>('SELECT name FROM pictures')
    expect(stored.map((p) => `/uploads/${p.name}`)).toEqual([r.data.url])
  })

  it('names the file by its content, not by the name it came with', async () => {
    const { upload } = await setup()
    const r = await upload(jpeg(100, 80), 'scan.png')
    expect(r.data.url).toMatch(/\.jpg$/)
  })

  it.each([
    ['a text file named .png', Buffer.from('just some text\n'), '只能上传图片文件（PNG、JPEG、GIF、WebP）'],
    [
      'an image claiming more than 50 megapixels',
      png(1, 1, [10000, 5001]),
      '图片尺寸过大，不能超过5000万像素',
    ],
    ['a jpeg claiming more than 50 megapixels', jpeg(8000, 7000), '图片尺寸过大，不能超过5000万像素'],
    ['a cut-off image', png(2, 2).subarray(0, 16), '图片文件已损坏，无法识别'],
  ])('refuses %s', async (_case, bytes, msg) => {
    const { upload } = await setup()
    expect(await upload(bytes)).toMatchObject({ status: 200, code: 0, msg })
  })

  it('accepts exactly 50 megapixels', async () => {
    const { upload } = await setup()
    expect((await upload(png(1, 1, [10000, 5000]))).code).toBe(1)
  })

  it('answers an envelope above 10 MB', async () => {
    const { upload } = await setup()
    const big = Buffer.concat([png(1, 1), Buffer.alloc(10 * 1024 * 1024)])
    const r = await upload(big)
    expect(r).toMatchObject({ status: 200, code: 0, msg: '图片不能超过10M' })
    expect(r.type).toBe('application/json; charset=utf-8')
  })

  it('needs a valid X-Access-Token', async () => {
    const { upload } = await setup()
    const r = await upload(png(2, 2), 'a.png', { 'x-access-token': 'a'.repeat(64) })
    expect(r).toMatchObject({ status: 200, code: -201 })
  })

  it('refuses a body that is not multipart and one without a file', async () => {
    const { s, token } = await setup()
    const form = await s.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload: 'file=abc',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
    })
    expect(form.json()).toMatchObject({ code: 0, msg: '请以 multipart/form-data 方式上传图片文件' })
    const noFile = multipart([{ name: 'file[]', content: 'x' }])
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload: noFile.payload,
      headers: { 'content-type': noFile.contentType, 'x-access-token': token },
    })
    expect(res.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('writes nothing but random names into the upload folder', async () => {
    const { s, upload } = await setup()
    await upload(png(2, 2), '../../../tmp/x.png')
    await upload(Buffer.from('not an image'), 'y.png')
    const dir = s.app.services.uploadDir
    expect(readdirSync(dir).every((n) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(n))).toBe(true)
    expect(readdirSync(dir)).toHaveLength(1)
  })
})
