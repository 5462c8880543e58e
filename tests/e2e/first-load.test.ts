// What a launch does before its first screen is up: index.html's own frame holds until the first page is drawn,
// the manifest is linked only once the offline shell is in place, and the guide's built-in pictures are fetched
// only where they are shown.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { PHONE_SCREEN, browser, fileService, openPhone, signedInStorage, waitForTop } from './harness'

const HOME = '/pages/tab/tab01/index'
const GUIDE = '/pages/business/adver/adver'

const service = fileService('stage2')

/**
 * A phone as the harness opens one, but its first load is the one watched: `before` sets routes and listeners
 * first. No service worker, so every file comes from the service.
 */
async function launch(
  storage: Record<string, unknown>,
  before: (context: BrowserContext, page: Page) => Promise<void>,
): Promise<Page> {
  const context = await (
    await browser()
  ).newContext({
    ...PHONE_SCREEN,
    baseURL: service.url,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  await context.addInitScript(
    (entries: [string, string][]) => {
      for (const [k, v] of entries) localStorage.setItem(`lzd:${k}`, v)
    },
    Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  )
  await before(context, page)
  await page.goto('/')
  return page
}

// Before each frame is drawn: whether index.html's frame is there and whether a page has been drawn. A script
// of its own, as the page's CSP would refuse one added any other way.
const FRAMES = `
  window.__frames = [];
  const look = () => {
    const page = document.querySelector('section.page');
    window.__frames.push((document.querySelector('.boot') ? 'boot' : '') + '|' + (page && page.children.length ? 'page' : ''));
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)

describe('first frame', () => {
  it("index.html's own frame stays while the app's code is on its way, and goes as the tab is drawn", async () => {
    const page = await launch(await signedInStorage(service), async (context) => {
      await context.addInitScript(FRAMES)
      // the app's code, the home tab's with it, comes late, as on a slow line
      await context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await new Promise((r) => setTimeout(r, 600))
        await route.continue()
      })
    })
    await waitForTop(page, HOME)
    await page.waitForTimeout(100)
    const seen = await frames(page)
    // never a frame with nothing: the boot frame until the page, then the page alone
    const distinct = seen.filter((s, i) => s !== seen[i - 1])
    expect(distinct).toEqual(['boot|', '|page'])
    // the wait was long enough to be seen in frames
    expect(seen.filter((s) => s === 'boot|').length).toBeGreaterThan(5)
    await expect.poll(() => page.locator('[data-test=earnings]').isVisible()).toBe(true)
  })

  it('links the manifest only once the offline shell is in place; index.html names none', async () => {
    const html = await (await fetch(`${service.url}/`)).text()
    expect(html).not.toContain('rel="manifest"')
    const p = await openPhone(service, { storage: await signedInStorage(service) })
    const { page } = p
    await waitForTop(page, HOME)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const link = page.locator('link[rel="manifest"]')
    await link.waitFor({ state: 'attached' })
    expect(await link.count()).toBe(1)
    const href = await link.getAttribute('href')
    const manifest = (await (await fetch(new URL(href ?? '', service.url))).json()) as { name: string }
    expect(manifest.name).toBe('澜舟达跨境用车')
  })

  it("the tab's icon comes inside index.html: a picture the page's policy lets it draw, and no icon file is asked for", async () => {
    const asked: string[] = []
    const page = await launch({ adver: true }, async (_context, page) => {
      page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    })
    await page.waitForLoadState('networkidle')
    const size = await page.evaluate(async () => {
      const picture = new Image()
      picture.src = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? ''
      await picture.decode()
      return [picture.naturalWidth, picture.naturalHeight]
    })
    // a square logo, drawn at the size the browser gives a picture that names none
    expect(size[0]).toBeGreaterThan(0)
    expect(size[1]).toBe(size[0])
    expect(asked.filter((p) => /favicon|\.ico$|\/icons\/|\/pictures\//.test(p))).toEqual([])
    await page.context().close()
  })
})

describe('guide pictures on a first launch', () => {
  const pictures = (page: Page) =>
    page
      .locator(`section.page[data-page="${GUIDE}"] img.guide-picture`)
      .evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))

  it.each([
    ['the service names its own', false, '/uploads/guide/'],
    ['the service cannot be reached', true, '/static/rider/'],
  ])('%s: those are shown, and no other picture is fetched', async (_, failing, shown) => {
    const asked: string[] = []
    const page = await launch({}, async (context, page) => {
      page.on('request', (r) => asked.push(new URL(r.url()).pathname))
      if (failing) await context.route('**/api/index/getGuide', (route) => route.abort())
    })
    await waitForTop(page, GUIDE)
    await expect.poll(() => pictures(page)).toHaveLength(3)
    for (const src of await pictures(page)) expect(src.startsWith(shown)).toBe(true)
    const other = failing ? '/uploads/guide/' : '/static/rider/'
    expect(asked.filter((p) => p.startsWith(other))).toEqual([])
  })
})
