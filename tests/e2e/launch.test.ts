// A signed-in launch: the home tab's card drawn from the order kept at the last launch until the service answers
// for it, and service code that comes with its first use: late, from the offline copy, or not at all.
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  api,
  browser,
  closeBrowser,
  loginToken,
  PHONE_SCREEN,
  seedStorage,
  signedInStorage,
  startService,
  topPage,
  waitForTop,
  type Service,
} from './harness'

const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const ORDER = '**/api/myself/newOrders'
/**
 * Matches the built script by its "orders-" name and a varying suffix, for example
 * /assets/orders-Ab_12.js, so the tests do not depend on one particular build.
 */
const ORDERS_CODE = /\/assets\/orders-[\w-]+\.js$/
const FAILED = '加载失败，点击重试'
const KEPT_MARK = '上次获取的订单 · 正在更新'

const services: Service[] = []
const contexts: BrowserContext[] = []
// Contexts go first, then the browser, and the services last, so no page is still talking to a
// service that has been shut down. The two lists let a failed test leave its cleanup to this hook.
afterAll(async () => {
  for (const c of contexts) await c.close()
  await closeBrowser()
  for (const s of services) await s.close()
})

async function service(scenario: 'stage2' | 'hall'): Promise<Service> {
  const s = await startService(scenario)
  services.push(s)
  return s
}

/** A phone whose storage is `storage`; `before` runs before the app's first load (routes, scripts). */
async function phone(
  s: Service,
  storage: Record<string, unknown>,
  before?: (c: BrowserContext) => Promise<unknown>,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<Page> {
  // Service workers are blocked unless a test asks for them, because requests that a worker
  // answers do not reach Playwright's page routes, and held or aborted answers would then have no
  // effect.
  const context = await (await browser()).newContext({ ...PHONE_SCREEN, baseURL: s.url, serviceWorkers })
  contexts.push(context)
  await seedStorage(context, storage)
  // Runs before the page exists, so routes and init scripts are in place for the very first
  // request. Adding them after goto would miss the start-up these tests are about.
  await before?.(context)
  const page = await context.newPage()
  await page.goto('/')
  return page
}

const onHome = (page: Page, test: string) => page.locator(`[data-page="${HOME}"] [data-test="${test}"]`)
const hall = (page: Page) => page.locator(`section.page[data-page="${HALL}"]`)

/** Holds every answer to `url` back until `release` is called. */
async function holdBack(page: Page, url: string): Promise<() => void> {
  // The promise callback runs at once, so the real resolver has replaced this placeholder by the
  // time the function returns. After release, later requests pass through without delay because
  // the promise stays resolved.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route(url, async (route) => {
    await held
    await route.continue()
  })
  return release
}

describe('a signed-in launch', () => {
  it('draws the order kept at the last launch at once, marks it while the service is silent, then shows the answer', async () => {
    const s = await service('stage2')
    const storage = await signedInStorage(s)
    const page = await phone(s, storage)
    await expect.poll(() => onHome(page, 'stage-control').innerText()).toBe('去起点')
    // Read after the card has been drawn from the service's answer, when the copy for the next
    // launch has been stored. The fallback to an empty string makes a missing copy fail the next
    // check clearly.
    const kept = await page.evaluate(() => localStorage.getItem('lzd:HOME_LAST_ORDER') ?? '')
    expect(kept).toContain('深圳湾口岸')
    // The kept copy must leave out the customer's phone field, while the place names needed to
    // draw the card stay in it.
    expect(kept).not.toContain('user_mobile')

    // meanwhile the trip moved on at the service; the next launch waits long for its answer
    const r = await api(s, 'driver_order/goPoint', storage.USER_TOKEN as string, { order_id: '100' })
    expect(r.code).toBe(1)
    const release = await holdBack(page, ORDER)
    await page.reload()
    await waitForTop(page, HOME)
    expect(await onHome(page, 'card-title').innerText()).toBe('粤港车')
    // The answer is still held back, so this label can come from the kept copy alone.
    expect(await onHome(page, 'stage-control').innerText()).toBe('去起点')
    // The mark is not there at first and appears after a while of silence. A quick answer
    // therefore brings no flicker, and the poll below allows up to four seconds for it.
    expect(await onHome(page, 'kept-mark').count()).toBe(0)
    await expect.poll(() => onHome(page, 'kept-mark').innerText(), { timeout: 4000 }).toBe(KEPT_MARK)

    release()
    await expect.poll(() => onHome(page, 'stage-control').innerText()).toBe('乘客已上车')
    expect(await onHome(page, 'kept-mark').count()).toBe(0)
  })

  it("sends the tab's two reads before its first page is built, each once, and the card shows the answer", async () => {
    const s = await service('stage2')
    const page = await phone(s, await signedInStorage(s), (c) =>
      c.addInitScript(() => {
        const seen: string[] = []
        // Put on window so that the test can read the list from outside; the init script runs
        // inside the page, where it cannot reach the test's own variables.
        Object.assign(window, { seenReads: seen })
        // The real fetch is kept and called at the end of the wrapper, so the app receives genuine
        // answers while its calls are noted.
        const send = window.fetch
        window.fetch = (input, init) => {
          // Fetch accepts a Request, a URL or a string, and all three are brought to text here
          // before matching.
          const url = String(input instanceof Request ? input.url : input)
          if (/myself\/(homeMoney|newOrders)/.test(url))
            seen.push(
              `${url.split('/').pop()} ${document.querySelector('section.page') ? 'after' : 'before'}`,
            )
          return send(input, init)
        }
      }),
    )
    await expect.poll(() => onHome(page, 'stage-control').innerText()).toBe('去起点')
    // Waiting for the network to go quiet gives a late second read time to be recorded; without it
    // a duplicate could slip past the check.
    await page.waitForLoadState('networkidle')
    const seen = await page.evaluate(() => (window as unknown as { seenReads: string[] }).seenReads)
    // Sorted because the two reads may start in either order. The full comparison also fails on
    // repeats: an extra "newOrders after" would make three entries.
    expect(seen.sort()).toEqual(['homeMoney before', 'newOrders before'])
  })

  it('another login on the phone never sees the order kept for the first one', async () => {
    const s = await service('stage2')
    const page = await phone(s, await signedInStorage(s))
    await expect.poll(() => onHome(page, 'order-card').count()).toBe(1)
    // A second account with no current order. Its login data replaces the first one's below, while
    // the order kept for the first login is left in storage on purpose.
    const other = await loginToken(s, '13800000006')
    await page.evaluate(
      ({ token, info }) => {
        localStorage.setItem('lzd:USER_TOKEN', JSON.stringify(token))
        localStorage.setItem('lzd:USER_INFO', JSON.stringify(info))
      },
      { token: other.token, info: other.userinfo },
    )
    const release = await holdBack(page, ORDER)
    await page.reload()
    await waitForTop(page, HOME)
    // Nothing visible marks the absence of a card, so a short fixed wait gives a wrongly drawn one
    // the chance to show up.
    await page.waitForTimeout(300)
    expect(await onHome(page, 'order-card').count()).toBe(0)
    // nor is "no order" said before the service says it
    expect(await onHome(page, 'empty-state').count()).toBe(0)
    release()
    await expect.poll(() => onHome(page, 'empty-state').isVisible()).toBe(true)
    // Once the service has answered that there is no order, the first login's copy is gone from
    // storage and not merely hidden.
    expect(await page.evaluate(() => localStorage.getItem('lzd:HOME_LAST_ORDER'))).toBeNull()
  })
})

describe('service code that comes with its first use', () => {
  it('a list asked for before its code has come goes out once the code is there', async () => {
    const s = await service('hall')
    // The same gate as holdBack, but set on the context before the first load, since holdBack
    // needs a page that is already open.
    let releaseCode: () => void = () => {}
    const codeHeld = new Promise<void>((r) => (releaseCode = r))
    const page = await phone(s, await signedInStorage(s), (c) =>
      c.route(ORDERS_CODE, async (route) => {
        await codeHeld
        await route.continue()
      }),
    )
    await waitForTop(page, HOME)
    const asked: string[] = []
    // Listening starts after the home tab is up, so the list holds just the requests caused by
    // switching tabs.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.locator(`[data-page="${HOME}"] [data-tab="${HALL}"]`).click()
    await waitForTop(page, HALL)
    await page.waitForTimeout(300)
    // The page is open but its request has not been sent, as the code that sends it is still held.
    // Rows appearing after the release, with no further click, show that the request was waiting
    // and not dropped.
    expect(asked).not.toContain('/api/driver_order/timelyList')
    releaseCode()
    await expect.poll(() => hall(page).locator('[data-row]').count()).toBeGreaterThan(0)
  })

  it('code that cannot be had reads as a list with no reply; the next try, with the service there, starts afresh', async () => {
    const s = await service('hall')
    // Aborts the script as a lost connection would, while the rest of the app loads normally. The
    // hall page itself therefore still opens and can show the failure.
    const lose = (c: BrowserContext) => c.route(ORDERS_CODE, (route) => route.abort('internetdisconnected'))
    const page = await phone(s, await signedInStorage(s), lose)
    await waitForTop(page, HOME)
    await page.locator(`[data-page="${HOME}"] [data-tab="${HALL}"]`).click()
    await waitForTop(page, HALL)
    const footer = hall(page).locator('[data-footer]')
    await expect.poll(() => footer.getAttribute('data-footer')).toBe('failed')
    expect((await footer.innerText()).trim()).toBe(FAILED)

    // the code can be had again, but this run of the app will never ask for it: the next try starts afresh
    await page.context().unroute(ORDERS_CODE)
    // Registered before the click so that the load event of the restarted app cannot be missed.
    const restarted = page.waitForEvent('load')
    const retry = await footer.locator('[data-retry]').elementHandle()
    // a plain click: the app starts afresh under it, which a click that waits for its page would take as lost
    await Promise.all([restarted, retry?.evaluate((b: HTMLElement) => b.click()).catch(() => {})])
    // While the document is being replaced, looking up the top page can throw. Turning that into
    // null keeps the poll going until the home tab is back.
    await expect.poll(() => topPage(page).catch(() => null), { timeout: 15000 }).toBe(HOME)
    await page.locator(`[data-page="${HOME}"] [data-tab="${HALL}"]`).click()
    await waitForTop(page, HALL)
    await expect.poll(() => hall(page).locator('[data-row]').count()).toBeGreaterThan(0)
  })

  it('offline after one visit, the code comes from the offline copy and the list says it had no reply', async () => {
    const s = await service('hall')
    const page = await phone(s, await signedInStorage(s), undefined, 'allow')
    await waitForTop(page, HOME)
    // Resolves once a worker is active. The registration is swapped for undefined because it
    // cannot be passed back from the page to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // Collects the app's own messages about code that failed to load. It has to stay empty,
    // because a failed list looks the same on screen whether the code or the reply was missing.
    const lostCode: string[] = []
    page.on('console', (m) => {
      if (m.text().includes('code failed to load')) lostCode.push(m.text())
    })
    // the whole app, its later code with it, from the worker's copy
    await page.context().setOffline(true)
    await page.reload()
    await waitForTop(page, HOME)
    // Confirms that a worker controls the reloaded page, so what was just loaded offline came
    // through it.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await page.locator(`[data-page="${HOME}"] [data-tab="${HALL}"]`).click()
    await waitForTop(page, HALL)
    const footer = hall(page).locator('[data-footer]')
    await expect.poll(() => footer.getAttribute('data-footer')).toBe('failed')
    expect(lostCode).toEqual([])
    await page.context().setOffline(false)
    // The code is already loaded here, so retry fetches the list in place and an ordinary click
    // will do, unlike the restart in the test above.
    await footer.locator('[data-retry]').click()
    await expect.poll(() => hall(page).locator('[data-row]').count()).toBeGreaterThan(0)
  })
})
