// The one real phone of the soak: the built app in Chromium, signed in as the demo driver, resting on the home
// tab and now and then looking at another tab. Every /api reply it gets is checked as the drivers' are, and a
// script error on the page counts as an error too.
import type { CDPSession, Page } from 'playwright-core'
import {
  closeBrowser,
  openPhone,
  signedInStorage,
  topPage,
  waitForTop,
  type Service,
} from '../../tests/e2e/harness'
import { heapKinds, type HeapKinds } from './heap'
import type { Tally } from './stats'

export interface HeapSample {
  /** JS heap in use after collection, bytes */
  used: number
  nodes: number
  listeners: number
  kinds: HeapKinds
}

export interface Phone {
  sample(): Promise<HeapSample>
  /** Rests on the home tab and visits the others until `until`; ends on the home tab. */
  browse(until: number): Promise<void>
  visits: number
  close(): Promise<void>
}

const BAY = { latitude: 22.50486, longitude: 113.94648 }
const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)))
const between = (lo: number, hi: number) => lo + Math.random() * (hi - lo)

function watch(page: Page, tally: Tally): void {
  page.on('pageerror', (err) => tally.fault(`page: script error: ${err.message.slice(0, 120)}`))
  page.on('console', (m) => {
    if (m.type() === 'error') tally.fault(`page: console error: ${m.text().slice(0, 120)}`)
  })
  page.on('requestfailed', (req) => {
    const path = new URL(req.url()).pathname
    if (path.startsWith('/api/')) tally.fault(`page ${path}: no reply (${req.failure()?.errorText})`)
  })
  page.on('requestfinished', (req) => {
    const path = new URL(req.url()).pathname
    if (!path.startsWith('/api/')) return
    void (async () => {
      const res = await req.response()
      const t = req.timing()
      const ms = t.responseEnd >= 0 ? t.responseEnd : 0
      const op = `page ${path}`
      if (!res) return tally.record(op, ms, 'error', 'no reply')
      if (res.status() !== 200) return tally.record(op, ms, 'error', `HTTP ${res.status()}`)
      let body: { code?: unknown; msg?: unknown } | undefined
      try {
        body = (await res.json()) as typeof body
      } catch {
        body = undefined
      }
      if (!body || typeof body.code !== 'number' || typeof body.msg !== 'string')
        return tally.record(op, ms, 'error', 'not an envelope')
      tally.record(op, ms, body.code === 1 ? 'ok' : 'error', `${body.code} ${body.msg}`)
    })()
  })
}

async function heap(page: Page, cdp: CDPSession): Promise<HeapSample> {
  // the browser's record of every request is the browser's buffer, not memory the app keeps
  await page.evaluate(() => performance.clearResourceTimings())
  // several collections, so that what is still reachable is all that is left
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize
  const dom = await cdp.send('Memory.getDOMCounters')
  return { used, nodes: dom.nodes, listeners: dom.jsEventListeners, kinds: await heapKinds(cdp) }
}

async function switchTab(page: Page, path: string): Promise<void> {
  await page.locator(`[data-tab="${path}"]:visible`).click()
  await waitForTop(page, path)
}

export async function openSoakPhone(service: Service, tally: Tally): Promise<Phone> {
  const { page, context } = await openPhone(service, {
    storage: await signedInStorage(service),
    geolocation: BAY,
  })
  watch(page, tally)
  // a signed-in driver who has seen the guide starts on the home tab, the first of the bar
  const tab = page.locator('nav.tab-bar:visible [data-tab]')
  await tab.first().waitFor({ timeout: 30_000 })
  const tabs = await tab.evaluateAll((els) => els.map((e) => e.getAttribute('data-tab') ?? ''))
  const home = tabs[0]
  if ((await topPage(page)) !== home) throw new Error(`the app did not start on the home tab ${home}`)
  const others = tabs.slice(1)
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  // every tab once before the first reading, so that the code each loads is in both
  for (const path of others) {
    await switchTab(page, path)
    await sleep(1500)
  }
  await switchTab(page, home)
  await sleep(3000)

  const phone: Phone = {
    visits: 0,
    sample: () => heap(page, cdp),
    async browse(until) {
      while (Date.now() < until) {
        await sleep(Math.min(between(20_000, 40_000), until - Date.now()))
        if (Date.now() >= until) break
        await switchTab(page, others[Math.floor(Math.random() * others.length)])
        phone.visits++
        await sleep(between(4000, 9000))
        await switchTab(page, home)
      }
      await sleep(3000)
    },
    async close() {
      await context.close()
      await closeBrowser()
    },
  }
  return phone
}
