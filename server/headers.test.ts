// What every answer of the service carries: security headers, caching by file kind, and the encoding the
// browser asked for, on the app's page, on a hashed file and on an operation's reply.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type BuildOptions } from './app'
import { COMPRESS_THRESHOLD } from './plugins/compression'
import { service } from './testkit'

const INDEX = '<!doctype html><title>app</title>' + '<div id="phone"></div>'.repeat(40)
const HASHED = '/assets/index-Ab3_x-9Z.js'
const SCRIPT = 'export const n = 1;\n'.repeat(200)
let dist: string

// A built app as the build leaves it: each text file beside its brotli and gzip copies.
function writeBuilt(root: string, path: string, text: string): void {
  const file = join(root, path)
  mkdirSync(join(file, '..'), { recursive: true })
  writeFileSync(file, text)
  writeFileSync(file + '.br', brotliCompressSync(text))
  writeFileSync(file + '.gz', gzipSync(text))
}

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'lzd-dist-'))
  writeBuilt(dist, 'index.html', INDEX)
  writeBuilt(dist, HASHED.slice(1), SCRIPT)
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dist, 'workbox-1a2b3c4d.js'), '/* worker runtime */')
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))

async function serve(extra: Partial<BuildOptions> = {}) {
  return await service('orders45', { staticDir: dist, ...extra })
}

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

function csp(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...values]) => [name, values]),
  )
}

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['a hashed file', 'GET', HASHED],
    ['an operation', 'POST', '/api/index/getVersion'],
    ['an unknown address', 'GET', '/api/none'],
  ] as const)('on %s', async (_, method, url) => {
    const { app } = await serve()
    const res = await app.inject({ method, url, headers: { accept: 'text/html' } })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['permissions-policy']).toBe(
      'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
    )
    expect(res.headers['x-frame-options']).toBe('DENY')
    const policy = csp(res.headers['content-security-policy'])
    for (const d of ['script-src', 'style-src', 'connect-src'])
      expect(policy.get(d)).toEqual(["'self'", ...(d === 'connect-src' ? ['blob:'] : [])])
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:'])
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(String(res.headers['content-security-policy'])).not.toMatch(/unsafe-inline|unsafe-eval|\*/)
  })

  it('keeps the headers only a page acts on off operation answers, and the rest on them', async () => {
    const { app } = await serve()
    const page = await app.inject({ url: '/', headers: { accept: 'text/html' } })
    const file = await app.inject({ url: HASHED })
    const op = await app.inject({ method: 'POST', url: '/api/index/getVersion' })
    for (const name of [
      'cross-origin-opener-policy',
      'origin-agent-cluster',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-xss-protection',
    ]) {
      expect(page.headers[name]).toBeDefined()
      expect(file.headers[name]).toBe(page.headers[name])
      expect(op.headers[name]).toBeUndefined()
    }
    expect(op.headers['strict-transport-security']).toMatch(/^max-age=\d+/)
    expect(op.headers['cross-origin-resource-policy']).toBe('same-origin')
    expect(op.headers['x-permitted-cross-domain-policies']).toBe('none')
  })

  it('names the configured service origin beside the own one, and only that', async () => {
    const { app } = await serve({ security: { host: 'https://api.lanzhouda.example/base/' } })
    const policy = csp((await app.inject({ url: '/' })).headers['content-security-policy'])
    for (const d of ['script-src', 'style-src', 'img-src', 'connect-src'])
      expect(policy.get(d)?.slice(0, 2)).toEqual(["'self'", 'https://api.lanzhouda.example'])
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
  })

  it.each([
    ['a HOST that is no address', { host: 'api.example' }, /HOST/],
    ['a HOST that is not http(s)', { host: 'javascript:alert(1)' }, /HOST/],
    ['a wildcard ALLOW_ORIGIN', { allowOrigin: '*' }, /ALLOW_ORIGIN/],
    ['an ALLOW_ORIGIN that is no address', { allowOrigin: 'fleet' }, /ALLOW_ORIGIN/],
  ])('refuses to start with %s', async (_, security, message) => {
    await expect(buildServer({ dbFile: ':memory:', mode: 'test', security })).rejects.toThrow(message)
  })
})

describe("the page's inline style sheet", () => {
  const sheet = (css: string) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`

  it('is allowed by its hash on the page, however it is asked for, and the policy follows a new build', async () => {
    const root = mkdtempSync(join(tmpdir(), 'lzd-dist-'))
    try {
      const first = '#phone{color:#333}.boot{content:"加载中"}'
      writeBuilt(root, 'index.html', `<!doctype html><style>${first}</style><div id="phone"></div>`)
      writeBuilt(root, HASHED.slice(1), SCRIPT)
      const { app } = await serve({ staticDir: root })
      const styles = async (url: string, encoding = 'identity') =>
        csp(
          (await app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': encoding } })).headers[
            'content-security-policy'
          ],
        ).get('style-src')
      for (const [url, encoding] of [
        ['/', 'br'],
        ['/index.html', 'gzip'],
        ['/pages/tab/tab01/index', 'identity'],
      ])
        expect(await styles(url, encoding)).toEqual(["'self'", sheet(first)])
      expect(await styles(HASHED)).toEqual(["'self'"])
      expect(await styles('/api/index/getVersion')).toEqual(["'self'"])

      const next = '#phone{color:#222}'
      writeBuilt(root, 'index.html', `<!doctype html><style>${next}</style><div id="phone"></div>`)
      expect(await styles('/', 'br')).toEqual(["'self'", sheet(next)])
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})

describe('other origins calling /api', () => {
  const FLEET = 'https://fleet.lanzhouda.example'
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/api/user/login',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
  })
  const post = (origin: string) => ({
    method: 'POST' as const,
    url: '/api/index/getVersion',
    headers: { origin },
  })

  it('get no permission when no origin is named', async () => {
    const { app } = await serve()
    for (const req of [preflight(FLEET), post(FLEET)]) {
      const res = await app.inject(req)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      expect(res.headers['access-control-allow-headers']).toBeUndefined()
    }
  })

  it('get it only for the named origins, and only on /api', async () => {
    const { app } = await serve({ security: { allowOrigin: `https://other.example, ${FLEET}` } })
    const allowed = await app.inject(preflight(FLEET))
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers['access-control-allow-origin']).toBe(FLEET)
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/token/)
    expect((await app.inject(post(FLEET))).headers['access-control-allow-origin']).toBe(FLEET)
    expect(
      (await app.inject(post('https://evil.example'))).headers['access-control-allow-origin'],
    ).toBeUndefined()
    const page = await app.inject({ url: '/', headers: { origin: FLEET } })
    expect(page.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the built app, compressed and cached', () => {
  const YEAR = 'public, max-age=31536000, immutable'
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache', INDEX],
    ['/', 'gzip', 'gzip', 'no-cache', INDEX],
    ['/', 'identity', undefined, 'no-cache', INDEX],
    ['/pages/tab/tab01/index', 'gzip, br', 'br', 'no-cache', INDEX],
    ['/index.html', 'gzip', 'gzip', 'no-cache', INDEX],
    [HASHED, 'gzip, deflate, br', 'br', YEAR, SCRIPT],
    [HASHED, 'gzip', 'gzip', YEAR, SCRIPT],
    [HASHED, '', undefined, YEAR, SCRIPT],
    // files without a build-time copy are compressed as they go
    ['/sw.js', 'br', 'br', 'no-cache', 'self.addEventListener("fetch", () => {})'],
    ['/workbox-1a2b3c4d.js', 'gzip', 'gzip', YEAR, '/* worker runtime */'],
  ])('%s asked with "%s": %s, %s', async (url, accept, encoding, cache, text) => {
    const { app } = await serve()
    const res = await app.inject({ url, headers: { 'accept-encoding': accept, accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    if (encoding) expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload, encoding)).toBe(text)
    // a build-time copy is sent byte for byte, not compressed again on the way
    const copy =
      url === HASHED ? HASHED.slice(1) : url === '/sw.js' || url.startsWith('/workbox') ? null : 'index.html'
    if (copy && encoding)
      expect(
        res.rawPayload.equals(readFileSync(join(dist, `${copy}.${encoding === 'br' ? 'br' : 'gz'}`))),
      ).toBe(true)
  })

  it('sends an unhashed picture for revalidation, not for a year', async () => {
    const { app } = await serve()
    const res = await app.inject({ url: '/static/logo.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-encoding']).toBeUndefined()
  })
})

describe('operation replies', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
  ])('a large reply asked with "%s" comes %s, and reads the same', async (accept, encoding) => {
    const s = await serve()
    const token = await s.login()
    const list = (acceptEncoding: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/myself/myOrderList',
        payload: 'page=1&page_size=20&status=0',
        headers: {
          token,
          'content-type': 'application/x-www-form-urlencoded',
          'accept-encoding': acceptEncoding,
        },
      })
    const plain = await list('identity')
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    const res = await list(accept)
    expect(res.headers['content-encoding']).toBe(encoding)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(res.rawPayload, encoding))).toEqual(plain.json())
  })

  it('a small reply goes as it is', async () => {
    const { app } = await serve()
    const res = await app.inject({
      method: 'POST',
      url: '/api/index/getVersion',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 1 })
  })

  it('a compressed request body is not inflated', async () => {
    const s = await serve()
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
      payload: gzipSync('account=13800000001&password=abc12345'),
    })
    expect(res.json().code).not.toBe(1)
  })
})
