// What the first load of the login screen costs over the wire: a fresh service serves the built app, Chromium
// opens the login screen as a driver who has seen the guide, and every script and style sheet it loaded is
// fetched again from the service as brotli, as gzip and plain, counting the bytes that crossed. The page itself
// is counted too: the first screen's style sheet is written into it.
// Budget: the brotli figure. The service worker's background fetch of the rest of the app is shown apart.
import { request } from 'node:http'
import { chromium } from 'playwright-core'
import { chromiumFlags, chromiumPath, startLocalService, storageEntries } from './local'

const BUDGET = 70 * 1024
const LOGIN = '/pages/business/login/index'
const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} KB`

/** Bytes of the body as sent, not decoded, and the encoding the service chose. */
interface Wire {
  bytes: number
  encoding: string
}

function onWire(url: string, acceptEncoding: string): Promise<Wire> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      let bytes = 0
      res.on('data', (c: Buffer) => (bytes += c.length))
      res.on('end', () =>
        res.statusCode === 200
          ? resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'identity' })
          : reject(new Error(`${url}: HTTP ${res.statusCode}`)),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

async function loginLoad(url: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      // the first load as the network sees it, before any service worker could answer
      serviceWorkers: 'block',
    })
    await context.addInitScript(
      (entries) => {
        if (sessionStorage.getItem('lzd-seeded')) return
        sessionStorage.setItem('lzd-seeded', '1')
        for (const [k, v] of entries) localStorage.setItem(k, v)
      },
      storageEntries({ adver: true }),
    )
    const page = await context.newPage()
    const loaded = new Set<string>()
    page.on('requestfinished', (r) => {
      if (['document', 'script', 'stylesheet'].includes(r.resourceType()) && r.url().startsWith(url))
        loaded.add(r.url())
    })
    await page.goto(url + '/')
    await page.locator(`section.page[data-page="${LOGIN}"]`).waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    return [...loaded].sort()
  } finally {
    await browser.close()
  }
}

/** Everything the service worker precaches, read from its build-time list. */
async function precached(url: string): Promise<string[]> {
  const res = await fetch(url + '/sw.js')
  if (!res.ok) return []
  const text = await res.text()
  return [...text.matchAll(/url:"([^"]+)"/g)].map((m) => new URL(m[1], url + '/').href)
}

async function main(): Promise<number> {
  const service = await startLocalService()
  try {
    const files = await loginLoad(service.url)
    const totals = { br: 0, gzip: 0, identity: 0 }
    const unencoded: string[] = []
    console.log('     brotli        gzip       plain  file')
    for (const f of files) {
      const br = await onWire(f, 'br')
      const gz = await onWire(f, 'gzip')
      const plain = await onWire(f, 'identity')
      if (br.encoding !== 'br' && br.bytes > 1024) unencoded.push(f)
      totals.br += br.bytes
      totals.gzip += gz.bytes
      totals.identity += plain.bytes
      console.log(`${kb(br.bytes)} ${kb(gz.bytes)} ${kb(plain.bytes)}  ${new URL(f).pathname}`)
    }
    console.log(`${kb(totals.br)} ${kb(totals.gzip)} ${kb(totals.identity)}  first load of the login screen`)
    for (const f of unencoded) console.warn(`not sent as brotli: ${new URL(f).pathname}`)

    const later = (await precached(service.url)).filter((f) => !files.includes(f))
    let background = 0
    for (const f of later) background += (await onWire(f, 'br, gzip')).bytes
    if (later.length)
      console.log(`${kb(background)} fetched afterwards by the service worker (${later.length} files)`)

    const over = totals.br > BUDGET
    console.log(
      `login screen first load, brotli: ${(totals.br / 1024).toFixed(1)} KB (budget ${BUDGET / 1024} KB)${over ? '  OVER BUDGET' : ''}`,
    )
    return over ? 1 : 0
  } finally {
    await service.close()
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(2)
  },
)
