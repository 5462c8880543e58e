// Lighthouse in its mobile preset (a mid-range phone on a slow 4G line, simulated) against a fresh service as
// `npm start` runs it: the guide of a first launch, the login screen, and the home tab of a signed-in demo
// driver launching the app again. Each screen gets a browser of its own, so no cache or service worker carries
// over between them; only the app's storage does.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { chromiumFlags, chromiumPath, signedInStorage, startLocalService, storageEntries } from './local'

const BUDGET = { performance: 0.95, accessibility: 0.95, 'best-practices': 1, lcpMs: 1500 }
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

interface Screen {
  name: string
  /** localStorage entries as the app has left them */
  storage: (url: string) => Promise<[string, string][]>
}

/**
 * What the app itself keeps once a signed-in driver has seen the home tab: a visit in a browser of its own (whose
 * cache and worker stay there) with the login's storage, read back once the tab's requests are answered.
 */
async function keptByTheApp(url: string, entries: [string, string][]): Promise<[string, string][]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() })
  try {
    const context = await browser.newContext({ serviceWorkers: 'block' })
    await context.addInitScript((e) => {
      if (sessionStorage.getItem('lzd-seeded')) return
      sessionStorage.setItem('lzd-seeded', '1')
      for (const [k, v] of e) localStorage.setItem(k, v)
    }, entries)
    const page = await context.newPage()
    await page.goto(`${url}/`)
    await page.waitForLoadState('networkidle')
    return await page.evaluate(() => Object.entries(localStorage))
  } finally {
    await browser.close()
  }
}

const SCREENS: Screen[] = [
  { name: 'guide', storage: async () => [] },
  { name: 'login', storage: async () => storageEntries({ adver: true }) },
  {
    name: 'home',
    storage: async (url) => keptByTheApp(url, storageEntries(await signedInStorage(url))),
  },
]

interface Row {
  name: string
  scores: Record<(typeof CATEGORIES)[number], number | null>
  lcpMs: number | null
  lcpError?: string
}

/**
 * The app's storage is written from a reply of the service that is not the app, so nothing of the app
 * (its service worker above all) is loaded before Lighthouse's own first visit.
 */
async function seed(port: number, url: string, entries: [string, string][]): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage())
    await page.goto(`${url}/api/none`)
    await page.evaluate((entries) => {
      localStorage.clear()
      for (const [k, v] of entries) localStorage.setItem(k, v)
    }, entries)
    await page.goto('about:blank')
  } finally {
    // leaves the browser running: this only lets go of the connection
    await browser.close()
  }
}

async function audit(url: string, screen: Screen): Promise<Row> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags() })
  try {
    await seed(chrome.port, url, await screen.storage(url))
    const result = await lighthouse(
      `${url}/`,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        // the storage just written is the driver's state; caches and service workers are still empty
        disableStorageReset: true,
        // LIGHTHOUSE_THROTTLING=devtools slows the line and the processor for real instead of simulating them
        ...(process.env.LIGHTHOUSE_THROTTLING === 'devtools'
          ? { throttlingMethod: 'devtools' as const }
          : {}),
      },
      undefined,
    )
    if (!result) throw new Error(`${screen.name}: Lighthouse gave no result`)
    const { lhr } = result
    // LIGHTHOUSE_SHOTS=<folder> keeps the last frame and the whole report of each screen, to see what was measured
    const shot = lhr.audits['final-screenshot']?.details
    if (process.env.LIGHTHOUSE_SHOTS && shot?.type === 'screenshot') {
      mkdirSync(process.env.LIGHTHOUSE_SHOTS, { recursive: true })
      const jpeg = Buffer.from(shot.data.replace(/^data:image\/\w+;base64,/, ''), 'base64')
      writeFileSync(join(process.env.LIGHTHOUSE_SHOTS, `${screen.name}.jpg`), jpeg)
      writeFileSync(join(process.env.LIGHTHOUSE_SHOTS, `${screen.name}.json`), JSON.stringify(lhr))
    }
    const lcp = lhr.audits['largest-contentful-paint']
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, lhr.categories[c]?.score ?? null]),
    ) as Row['scores']
    return {
      name: screen.name,
      scores,
      lcpMs: typeof lcp?.numericValue === 'number' ? lcp.numericValue : null,
      lcpError: lcp?.errorMessage ?? lhr.runtimeError?.code,
    }
  } finally {
    chrome.kill()
  }
}

const score = (v: number | null, min: number) =>
  (v === null ? '   -' : v.toFixed(2)) + (v !== null && v >= min ? ' ' : '*')

async function main(): Promise<number> {
  const service = await startLocalService()
  const rows: Row[] = []
  try {
    // LIGHTHOUSE_SCREENS=home,login audits only those
    const only = process.env.LIGHTHOUSE_SCREENS?.split(',')
    for (const s of SCREENS) if (!only || only.includes(s.name)) rows.push(await audit(service.url, s))
  } finally {
    await service.close()
  }
  console.log('screen   performance  accessibility  best-practices  LCP')
  let missed = false
  for (const r of rows) {
    const lcp =
      r.lcpMs === null ? `none (${r.lcpError ?? 'not measured'})` : `${(r.lcpMs / 1000).toFixed(2)} s`
    const lcpOver = r.lcpMs === null || r.lcpMs > BUDGET.lcpMs
    missed ||= lcpOver || CATEGORIES.some((c) => r.scores[c] === null || (r.scores[c] as number) < BUDGET[c])
    console.log(
      [
        r.name.padEnd(8),
        score(r.scores.performance, BUDGET.performance).padStart(12),
        score(r.scores.accessibility, BUDGET.accessibility).padStart(14),
        score(r.scores['best-practices'], BUDGET['best-practices']).padStart(15),
        ' ' + lcp + (lcpOver ? '*' : ''),
      ].join(' '),
    )
  }
  console.log(
    `budget: performance >= ${BUDGET.performance}, accessibility >= ${BUDGET.accessibility}, ` +
      `best practices ${BUDGET['best-practices']}, LCP <= ${BUDGET.lcpMs / 1000} s` +
      (missed ? '; * marks a miss' : '; all held'),
  )
  return missed ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(2)
  },
)
