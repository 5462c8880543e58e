// The app as an unlucky driver meets it: page code that does not arrive, lists that fail, a long pop-up message
// and the phone's back key over sheets, dialogs and tab pages.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { buildServer } from '../../server/app'
import type { ScenarioName } from '../../server/scenarios'
import {
  PHONE_SCREEN,
  browser,
  closeBrowser,
  loginToken,
  recordToasts,
  seedStorage,
  seenToasts,
  shot,
  waitForTop,
  topPage,
} from './harness'

/**
 * The paths do three jobs: section() finds a page by them in data-page, the tab buttons carry them
 * in data-tab, and the answers of topPage() are compared with them.
 */
const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const LOGIN = '/pages/business/login/index'
const GUIDE = '/pages/business/adver/adver'
const MY_ORDERS = '/pages/business/order_list/index'
const MODAL = '/pages/global_pop/modal/index'
const SERVICE_DETAIL = '/pages/business/order_detail/index'
/**
 * These texts are compared with whole entries of the list from seenToasts(), so they must follow
 * the app's wording to the letter; otherwise the checks that a toast did not appear would pass
 * whatever the app showed.
 */
const NETWORK_LOST = '网络飞了~请您检查网络'
const EXIT_AGAIN = '再按一次退出应用'
const FAILED = '加载失败，点击重试'

interface World {
  url: string
  run: (sql: string, ...args: (string | number)[]) => Promise<unknown>
  close: () => Promise<void>
}

/**
 * world() and phone() enter here whatever they open, and afterAll closes it, so a test that fails
 * halfway needs no cleanup of its own.
 */
const worlds: World[] = []
const contexts: BrowserContext[] = []

/** The reference service on a free loopback port, with its database at hand for the test to shape. */
async function world(scenario: ScenarioName): Promise<World> {
  // Each call gets its own directory, so two worlds of the same scenario share neither a database
  // nor uploads.
  const dir = mkdtempSync(join(tmpdir(), 'lzd-e2e-'))
  const server = await buildServer({
    dbFile: join(dir, 'db.sqlite'),
    uploadDir: join(dir, 'uploads'),
    mode: 'test',
    scenario,
    // a build of one's own can be named, so that another build of dist/ meanwhile changes nothing here
    staticDir: process.env.E2E_DIST || join(process.cwd(), 'dist'),
    dispatcher: false,
    logger: false,
  })
  // Port 0 lets the system pick a free port, so the real number can only be read from address()
  // once listen() has finished.
  await server.listen({ host: '127.0.0.1', port: 0 })
  const addr = server.server.address()
  const w: World = {
    url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    // Runs on the database of the live service, without the app hearing of it: a page shows the
    // change only when it next asks the service.
    run: (sql, ...args) => server.services.db.run(sql, ...args),
    async close() {
      // The service stops before its directory is deleted. With force, a directory that is already
      // gone is no error.
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  worlds.push(w)
  return w
}

/**
 * A phone at 390 × 844 with touch, without the service worker (as on a first launch, before it holds the app),
 * every toast written down as it appears; a signed-in driver when an account is given.
 */
async function phone(w: World, account?: string, opts: { guideSeen?: boolean } = {}): Promise<Page> {
  // A new context has its own storage and cookies, so a login in one test is unknown to the next.
  // Blocking the service worker also matters to the tests that cut requests, since page.route()
  // does not see what a worker answers.
  const context = await (
    await browser()
  ).newContext({
    ...PHONE_SCREEN,
    baseURL: w.url,
    serviceWorkers: 'block',
  })
  contexts.push(context)
  // Left empty, this is a first launch and the guide comes up. The default for guideSeen is
  // applied with ??, so an explicit false stays false and gives a signed-in driver who still gets
  // the guide.
  const storage: Record<string, unknown> = {}
  if (account) {
    // loginToken() is handed an object with an empty close, because the world keeps charge of
    // closing its own service.
    const { token, userinfo } = await loginToken({ url: w.url, close: async () => {} }, account)
    Object.assign(storage, {
      adver: opts.guideSeen ?? true,
      USER_TOKEN: token,
      USER_INFO: userinfo,
      USER_AUTHENTICATION_STATUS: 2,
    })
  }
  // Both are set on the context before its first page loads, so the app finds the login as it
  // starts and early toasts are recorded too.
  await recordToasts(context)
  await seedStorage(context, storage)
  const page = await context.newPage()
  await page.goto('/')
  return page
}

/**
 * A locator is looked up anew at each use, so it can be made before the page exists and still
 * holds after the app has restarted.
 */
const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/** Waits for a page on top, across the fresh start of the app that a load after a failed one brings. */
async function until(page: Page, path: string): Promise<void> {
  // While the app reloads, topPage() can reject because the document it asked is gone. The catch
  // turns that into null, which equals no path, so the poll simply asks again.
  await expect.poll(() => topPage(page).catch(() => null), { timeout: 15000 }).toBe(path)
}

/** Stays until the value stops changing, as a flung scroll comes to rest. */
async function settled(read: () => Promise<number>): Promise<number> {
  // Two equal readings 100 ms apart count as rest: 0, 120, 200, 200 gives 200 after three waits.
  // After 40 rounds, about four seconds, the last reading is returned even if the value still
  // moves. A value that has not begun to move also counts as resting, so the movement must be
  // under way before the call.
  let last = await read()
  for (let i = 0; i < 40; i++) {
    await new Promise((r) => setTimeout(r, 100))
    const now = await read()
    if (now === last) return now
    last = now
  }
  return last
}

/** Page code can no longer be fetched; the service's answers still come. */
async function loseCode(page: Page): Promise<() => Promise<void>> {
  // The pattern covers scripts under assets only, so calls to /api/ go through, and code the page
  // has already loaded keeps running. The returned function must lift the very same pattern.
  const cut = '**/assets/*.js'
  await page.route(cut, (r) => r.abort('internetdisconnected'))
  return () => page.unroute(cut)
}

/** The phone's back key: the browser's back button, which the app takes for it. */
async function backKey(page: Page): Promise<void> {
  // history.back() returns before the browser has gone back, so the pause gives the app time to
  // react before the caller looks.
  await page.evaluate(() => history.back())
  await page.waitForTimeout(250)
}

/** A finger drags from (x, y) by dy, in small steps. */
async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties it to Chromium. A negative dy moves the finger up and the
  // content scrolls down: with dy = -250 each of the ten steps is 25 px. The touchEnd event takes
  // an empty list, as no finger is left on the glass.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / 10 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForTimeout(300)
}

// Pages go first, so that none is still talking to a service that is being stopped; the browser
// goes last.
afterAll(async () => {
  for (const c of contexts) await c.close()
  for (const w of worlds) await w.close()
  await closeBrowser()
})

/** Turns the guide to its last page and answers its "进入APP" button. */
async function lastGuidePage(page: Page) {
  const guide = section(page, GUIDE)
  const enter = guide.locator('.guide-enter')
  // isVisible() answers at once without waiting, so the loop below may start only when all three
  // pictures are in the page.
  await expect.poll(() => guide.locator('img.guide-picture').count()).toBe(3)
  while (!(await enter.isVisible()))
    await guide.locator('.guide-slide[aria-hidden="false"] [data-test="guide-next"]').click()
  // The button is returned unpressed, because the callers cut off the page code between reaching
  // it and pressing it.
  return enter
}

describe('page code that does not arrive', () => {
  let w: World
  beforeAll(async () => {
    w = await world('certified')
  })

  it('"进入APP" on a first launch opens the login screen, whose code comes with the app, even with none arriving', async () => {
    const page = await phone(w)
    await waitForTop(page, GUIDE)
    const enter = await lastGuidePage(page)
    // The cut comes only after the guide has loaded and been turned to its end, so the press on
    // the button is the first step taken without code.
    await loseCode(page)
    await enter.click()
    await until(page, LOGIN)
  })

  it('"进入APP" with a stored login opens the home tab, whose code comes with the app too, even with none arriving', async () => {
    const page = await phone(w, '13800000001', { guideSeen: false })
    await waitForTop(page, GUIDE)
    const enter = await lastGuidePage(page)
    await loseCode(page)
    await enter.click()
    await until(page, HOME)
    // Being on top does not prove that the page was drawn, so one of its own figures must show as
    // well.
    await expect.poll(() => section(page, HOME).locator('[data-test="earnings"]').isVisible()).toBe(true)
    expect(await seenToasts(page)).not.toContain(NETWORK_LOST)
  })

  it('a tab that cannot be opened says so and leaves the driver where he was', async () => {
    const page = await phone(w, '13800000001')
    await waitForTop(page, HOME)
    const restore = await loseCode(page)
    await section(page, HOME).locator(`[data-tab="${HALL}"]`).click()
    await expect.poll(() => seenToasts(page)).toContain(NETWORK_LOST)
    expect(await topPage(page)).toBe(HOME)
    // A second look a little later catches a tab that opens late, after the toast has already been
    // shown.
    await page.waitForTimeout(300)
    expect(await topPage(page)).toBe(HOME)
    await restore()
    // the browser will not fetch that code again in this run: the app starts afresh, and then the tab opens
    const restarted = page.waitForEvent('load')
    // The wait for the load event was started before this click and is awaited after it. Started
    // later, it could miss a quick reload; awaited earlier, it would hold up the click that causes
    // the reload.
    await section(page, HOME).locator(`[data-tab="${HALL}"]`).click()
    await restarted
    await until(page, HOME)
    await section(page, HOME).locator(`[data-tab="${HALL}"]`).click()
    await waitForTop(page, HALL)
  })
})

describe('lists that fail', () => {
  let w: World
  beforeAll(async () => {
    w = await world('hall')
  })

  it('the hall opened without a network says it failed, on every source tab, and a tap loads it', async () => {
    const page = await phone(w, '13800000001')
    await waitForTop(page, HOME)
    const list = '**/api/driver_order/timelyList'
    // Only the list request fails, and the route is in place before the tab is pressed, so the
    // first request of the hall already meets it.
    await page.route(list, (r) => r.abort('internetdisconnected'))
    await section(page, HOME).locator(`[data-tab="${HALL}"]`).click()
    await waitForTop(page, HALL)
    const hall = section(page, HALL)
    const footer = hall.locator('[data-footer]')
    await expect.poll(() => footer.getAttribute('data-footer')).toBe('failed')
    expect((await footer.innerText()).trim()).toBe(FAILED)
    await hall.locator('[data-source="2"]').click()
    await expect.poll(() => footer.getAttribute('data-footer')).toBe('failed')
    await shot(page, 'reliability-hall-failed')
    // The list must be reachable again before the tap, since the tap sends the request at once.
    await page.unroute(list)
    await footer.locator('[data-retry]').click()
    await expect.poll(() => hall.locator('[data-row]').count()).toBeGreaterThan(0)
    expect(await footer.getAttribute('data-footer')).not.toBe('failed')
  })
})

describe('a long pop-up message', () => {
  it('scrolls under the finger, and a swipe beside it moves nothing', async () => {
    // This test rewrites a driver's data, so it takes a world of its own.
    const w = await world('certified')
    // Sixty numbered sentences make the text taller than its box. The reason is written before the
    // login, whose pop-up shows it.
    await w.run(
      'UPDATE certifications SET reason = ? WHERE driver_id = 3',
      Array.from({ length: 60 }, (_, i) => `第${i + 1}条：照片不清晰，请重新拍摄并上传。`).join(''),
    )
    const page = await phone(w)
    // phone() without an account stores nothing and has already opened the guide, so the mark that
    // it was seen is written by hand under the prefixed key, and the reload makes the app read it.
    await page.evaluate(() => localStorage.setItem('lzd:adver', 'true'))
    await page.reload()
    await waitForTop(page, LOGIN)
    const login = section(page, LOGIN)
    await login.locator('input[name=account]').fill('13800000003')
    await login.locator('input[name=password]').fill('abc12345')
    await login.locator('[data-test=agreement-tick]').tap()
    await login.locator('[data-test=login-button]').tap()
    await waitForTop(page, MODAL)
    const content = page.locator('.pop-content')
    await content.waitFor()
    const box = (await content.boundingBox())!
    const scrollTop = () => content.evaluate((el) => el.scrollTop)
    // The rest of the test means something only if the text overflows its box.
    expect(await content.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    // The finger starts 20 px above the lower edge of the box and moves up 250, staying on the
    // text at the start. The check asks for more than 50 only, as the distance scrolled need not
    // equal the finger's path.
    await drag(page, box.x + box.width / 2, box.y + box.height - 20, -250)
    const scrolled = await settled(scrollTop)
    expect(scrolled).toBeGreaterThan(50)
    await shot(page, 'reliability-long-modal')
    // The point (20, 780) lies near the lower left corner of the 390 × 844 screen, beside the box.
    // Neither the text nor the document behind it may move.
    await drag(page, 20, 780, -300)
    expect(await settled(scrollTop)).toBe(scrolled)
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0)
  })
})

describe('the back key', () => {
  let w: World
  beforeAll(async () => {
    w = await world('stage1')
  })

  it('closes the acceptance sheet first; then on the tab it asks once and leaves at the second press', async () => {
    // The world shared by this block is at stage1; this test needs a hall with orders to accept.
    const extra = await world('hall')
    const page = await phone(extra, '13800000001')
    await waitForTop(page, HOME)
    await section(page, HOME).locator(`[data-tab="${HALL}"]`).click()
    await waitForTop(page, HALL)
    const rows = section(page, HALL).locator('[data-row]')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await rows.nth(0).locator('button', { hasText: '确认接单' }).click()
    const sheet = page.locator('[data-sheet]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await backKey(page)
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(await topPage(page)).toBe(HALL)
    // Had the press reached the tab page as well as the sheet, the exit toast would be in the list
    // by now.
    expect(await seenToasts(page)).not.toContain(EXIT_AGAIN)
    await backKey(page)
    expect(await seenToasts(page)).toContain(EXIT_AGAIN)
    expect(page.url()).toContain(extra.url)
    // The picture is taken between two presses that must follow each other closely to count as a
    // pair, so nothing slow belongs here.
    await shot(page, 'reliability-exit-again')
    await page.evaluate(() => history.back())
    await expect.poll(() => page.url()).not.toContain(extra.url)
  })

  it('closes the cancel dialog on the home tab and leaves the order as it was', async () => {
    const page = await phone(w, '13800000001')
    await waitForTop(page, HOME)
    await section(page, HOME).locator('[data-test="cancel-order"]').click()
    const dialog = page.locator('[data-test="cancel-dialog"]')
    await dialog.waitFor()
    await backKey(page)
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await topPage(page)).toBe(HOME)
    expect(await seenToasts(page)).not.toContain(EXIT_AGAIN)
    // The button to cancel is still offered, which shows that closing the dialog did not cancel
    // the order.
    await expect(section(page, HOME).locator('[data-test="cancel-order"]').isVisible()).resolves.toBe(true)
  })

  it('closes the kind picker, then the surcharge sheet, then the page, one per press', async () => {
    const inService = await world('stage4')
    const page = await phone(inService, '13800000001')
    await waitForTop(page, HOME)
    await section(page, HOME).locator('[data-test="stage-control"]').click()
    await waitForTop(page, SERVICE_DETAIL)
    const detail = section(page, SERVICE_DETAIL)
    await detail.locator('[data-test="add-price"]').click()
    await detail.locator('[data-test="kind"]').click()
    const kinds = page.locator('.van-action-sheet')
    await expect.poll(() => kinds.isVisible()).toBe(true)
    await backKey(page)
    await expect.poll(() => kinds.isVisible()).toBe(false)
    expect(await detail.locator('[data-test="surcharge-sheet"]').isVisible()).toBe(true)
    await backKey(page)
    // count() falls to 0 only when the sheet has left the page, whereas isVisible(), used for the
    // picker above, is also false for an element that is merely hidden.
    await expect.poll(() => detail.locator('[data-test="surcharge-sheet"]').count()).toBe(0)
    expect(await topPage(page)).toBe(SERVICE_DETAIL)
    await backKey(page)
    await waitForTop(page, HOME)
  })

  it('closes the modal pop-up without answering it, as before', async () => {
    const page = await phone(w, '13800000001')
    const deletes: string[] = []
    // Listening starts before the first tap, so a delete request sent at any later moment of the
    // test is noted.
    page.on('request', (r) => r.url().includes('/api/myself/deleteOrder') && deletes.push(r.url()))
    // The status is changed before My orders is opened, so the list it fetches has a row to
    // delete. The world is shared by the block: a test added after this one finds order 100 at
    // status 6.
    await w.run('UPDATE orders SET status = 6 WHERE id = 100')
    await waitForTop(page, HOME)
    await section(page, HOME).locator(`[data-tab="${MY_ORDERS}"]`).click()
    await waitForTop(page, MY_ORDERS)
    await section(page, MY_ORDERS).locator('[data-test="delete"]').first().click()
    await waitForTop(page, MODAL)
    await backKey(page)
    await waitForTop(page, MY_ORDERS)
    // A delete request sent late, after the pop-up has closed, would still be caught in this
    // pause.
    await page.waitForTimeout(400)
    // Both facts are compared at once, so a failure shows the requests and the page together.
    expect([deletes, await topPage(page)]).toEqual([[], MY_ORDERS])
  })
})
