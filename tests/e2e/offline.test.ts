// The installed shell: after one visit online the app opens without a network, says the network is gone,
// and works again once it is back. A browser takes no update package, so an announced version shows nothing.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  fileService,
  openPhone,
  recordToasts,
  seenToasts,
  signedInStorage,
  waitForTop,
  type Phone,
} from './harness'

const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const LOST = '网络飞了~请您检查网络'
const FOUND = '网络连接成功'

const service = fileService('hall', {
  announceVersion: {
    version_name: '9.9.9',
    version_url: 'https://dl.example.com/app-9.9.9.wgt',
    version_apk_url: 'https://dl.example.com/app-9.9.9.apk',
    version_sha256: '',
  },
})
let phone: Phone

const hallRows = (page: Page) => page.locator(`[data-page="${HALL}"] [data-row]`)

describe('offline shell', () => {
  it('opens offline after one visit, tells of the lost network, and works again when it returns', async () => {
    phone = await openPhone(service, { storage: await signedInStorage(service, '13800000001') })
    const { page, context } = phone
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await recordToasts(context)
    await page.reload()
    await waitForTop(page, HOME)
    // the worker has its copy of the app once it is active
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    // an announced version is nothing a browser can install: not asked for, not shown
    await page.waitForTimeout(500)
    expect(asked).not.toContain('/api/index/getVersion')
    expect((await seenToasts(page)).filter((t) => t.includes('新版本'))).toEqual([])

    // No network at all from here on. Chromium's emulation blocks every request of a new document but
    // tells it that it is online, which a phone without a network does not: it says so at launch, as here.
    await context.setOffline(true)
    await context.addInitScript(() => {
      let launchedOffline = true
      const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!
      Object.defineProperty(Navigator.prototype, 'onLine', {
        get() {
          return launchedOffline ? false : real.call(this)
        },
      })
      window.addEventListener('online', () => (launchedOffline = false))
    })
    await page.reload()
    await waitForTop(page, HOME)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    expect(await page.locator(`section.page[data-page="${HOME}"] .tab-bar`).isVisible()).toBe(true)
    await expect.poll(() => seenToasts(page), { timeout: 5000 }).toContain(LOST)

    // the network comes back: the document hears of it as a phone does
    const cdp = await context.newCDPSession(page)
    const conditions = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
    await cdp.send('Network.emulateNetworkConditions', { offline: true, ...conditions })
    await context.setOffline(false)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions })
    await expect.poll(() => seenToasts(page), { timeout: 5000 }).toContain(FOUND)
    await page.locator(`[data-tab="${HALL}"]:visible`).tap()
    await waitForTop(page, HALL)
    await expect.poll(() => hallRows(page).count(), { timeout: 10000 }).toBeGreaterThan(0)
  })

  it('keeps operation replies out of the cache', async () => {
    const { page } = phone
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const req of await cache.keys()) urls.push(new URL(req.url).pathname)
      }
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.some((u) => u.startsWith('/assets/'))).toBe(true)
    expect(cached.filter((u) => u.startsWith('/api/') || u.startsWith('/uploads/'))).toEqual([])
  })
})
