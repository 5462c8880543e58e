// What the frame answering a tap holds. A list shown again comes back as it was left, every row drawn and in its
// place; the place chooser's rows past a screenful wait one frame, so the frame answering the tap must already hold
// everything in view, and the next one everything else, in its place.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, signedInStorage, startService, waitForTop, type Service } from './harness'

const HOME = '/pages/tab/tab01/index'
const MY_ORDERS = '/pages/business/order_list/index'
const ME = '/pages/tab/tab03/index'
const FORM = '/pages/business/subDriverOrder/subDriverOrder'

// Every phone in this file shares the one browser that openPhone launches on first use. The tests
// close their own context and service, so the browser itself is shut once, here.
afterAll(async () => {
  await closeBrowser()
})

/**
 * One row as read inside the page. It holds plain values and no elements, because the result of
 * page.evaluate is serialised on its way back to the test.
 */
interface RowState {
  /** the row crosses the visible part of its scroller */
  inView: boolean
  /** displayed, with a height, and what it holds drawn (not skipped by content-visibility) */
  shown: boolean
  text: string
  /**
   * Taken from the first element inside the row that carries data-name; undefined when there is
   * none.
   */
  name: string | undefined
}

/**
 * Two readings of the same selector, in document order. The rows are looked up afresh for each, so
 * index 3 in `first` and index 3 in `later` may be different elements if the list was redrawn
 * between them.
 */
interface Frames {
  first: RowState[]
  later: RowState[]
  scrollFirst: number
  scrollLater: number
}

/**
 * Runs `act` in the page, then reads the rows `rows` of the scroller `scroller` twice: in the first animation
 * frame after it (what the frame answering it draws) and three frames later.
 */
function framesAfter(page: Page, act: string, scroller: string, rows: string): Promise<Frames> {
  // The script is built as text so that `act` runs in the same task that asks for the frame. The
  // reading is requested before `act`, so it comes ahead of any frame callback `act` requests
  // itself: rows put off by one frame are not yet in `first`. The semicolon before `act` matters,
  // since an `act` opening with a parenthesis would otherwise be parsed as a call on the line
  // above. Selectors pass through JSON.stringify to keep their quotes intact.
  return page.evaluate(`(async () => {
    const read = () => {
      const box = document.querySelector(${JSON.stringify(scroller)}).getBoundingClientRect()
      const el = document.querySelector(${JSON.stringify(scroller)})
      const rows = [...document.querySelectorAll(${JSON.stringify(rows)})].map((r) => {
        const b = r.getBoundingClientRect()
        return {
          inView: b.bottom > box.top && b.top < box.bottom,
          shown:
            getComputedStyle(r).display !== 'none' &&
            b.height > 0 &&
            [...r.children].every((c) => c.checkVisibility()),
          text: r.innerText.trim(),
          name: r.querySelector('[data-name]')?.dataset.name,
        }
      })
      return { rows, scroll: el.scrollTop }
    }
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const first = new Promise((r) => requestAnimationFrame(() => r(read())))
    ;${act}
    const a = await first
    for (let i = 0; i < 3; i++) await frame()
    const b = read()
    return { first: a.rows, later: b.rows, scrollFirst: a.scroll, scrollLater: b.scroll }
  })()`)
}

/** A signed-in phone with my orders' first page of 20 rows drawn, scrolled to `scroll`, then the personal centre shown. */
async function myOrdersLeftFor(service: Service, scroll = 0) {
  // The caller owns the service and must close it; the context is handed back for the caller to
  // close too.
  const phone = await openPhone(service, { storage: await signedInStorage(service) })
  const { page } = phone
  await waitForTop(page, HOME)
  await page.locator(`[data-tab="${MY_ORDERS}"]:visible`).tap()
  await waitForTop(page, MY_ORDERS)
  const rows = page.locator(`[data-page="${MY_ORDERS}"] [data-test="order-row"]`)
  // The rows arrive after the page is on top, so the count is polled. Measuring or scrolling
  // earlier could meet an empty list.
  await expect.poll(() => rows.count()).toBe(20)
  // Measured before the scroll and before the tab changes: a hidden row has no bounding box, and
  // the box describes the first row with the list at its top. A caller that uses it for a hit test
  // should leave `scroll` at 0.
  const box = (await rows.first().boundingBox())!
  await page
    .locator(`section.page[data-page="${MY_ORDERS}"] main.page-body`)
    .evaluate((el, y) => (el.scrollTop = y), scroll)
  await page.locator(`[data-tab="${ME}"]:visible`).tap()
  await waitForTop(page, ME)
  return { ...phone, rows, box }
}

describe('a list shown again', () => {
  // The browser clamps scrollTop to what the content allows, so 1500 also requires the 20 rows to
  // overflow the body by at least that much; otherwise the exact comparison at the end fails.
  it.each([
    ['at its top', 0],
    ['scrolled down', 1500],
  ])('my orders %s: every row is drawn with the tab, the place kept', async (_, scroll) => {
    const service = await startService('orders45')
    try {
      const { page, context } = await myOrdersLeftFor(service, scroll)
      const rows = `[data-page="${MY_ORDERS}"] [data-test="order-row"]`
      const body = `section.page[data-page="${MY_ORDERS}"] main.page-body`

      // The tab is clicked by script, not by a Playwright tap, so that no frame passes unseen
      // between the click and the first reading. The selector names the personal centre's own bar,
      // the one on screen at that moment.
      const seen = await framesAfter(
        page,
        `document.querySelector('section.page[data-page="${ME}"] [data-tab="${MY_ORDERS}"]').click()`,
        body,
        rows,
      )
      expect(seen.first.length).toBe(20)
      // Shows that the scroller really is displayed. In a hidden page each rectangle is all zeros,
      // and 0 > 0 is false, so no row would count as in view.
      const inView = seen.first.filter((r) => r.inView)
      expect(inView.length).toBeGreaterThan(0)
      expect(seen.first.every((r) => r.shown && r.text !== '')).toBe(true)
      expect(seen.later.every((r) => r.shown && r.text !== '')).toBe(true)
      // Both readings must equal the starting place: a list drawn at the top and moved back a
      // frame later would give [0, 1500] and fail.
      expect([seen.scrollFirst, seen.scrollLater]).toEqual([scroll, scroll])
      await context.close()
    } finally {
      await service.close()
    }
  })
})

describe('a tab kept while another is shown', () => {
  it('is not seen, takes no tap, holds no focus a key can reach and is left out for a screen reader', async () => {
    const service = await startService('orders45')
    try {
      const { page, context, rows, box } = await myOrdersLeftFor(service)

      expect(await rows.first().isVisible()).toBe(false)
      // boundingBox and elementFromPoint both count from the viewport's corner, so the centre of
      // the row's old box can be used as it is. Whatever page lies there now is the one a tap
      // would reach.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('section.page')?.getAttribute('data-page'),
        [box.x + box.width / 2, box.y + box.height / 2],
      )
      expect(hit).toBe(ME)
      const reached = new Set<string>()
      // Walks the focus forward and notes which page holds it after each key. An element outside
      // any page, such as the body, is recorded as an empty string.
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab')
        reached.add(
          await page.evaluate(
            () => document.activeElement?.closest('section.page')?.getAttribute('data-page') ?? '',
          ),
        )
      }
      expect(reached.has(MY_ORDERS)).toBe(false)
      // Without this the check above would also pass if the Tab key moved no focus at all.
      expect(reached.has(ME)).toBe(true)

      const cdp = await context.newCDPSession(page)
      const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
      // Asks Chromium for its own accessibility node of the first match. With fetchRelatives off
      // the reply is not widened to ancestors, siblings or children, so the first node is the
      // element asked for.
      const axOf = async (selector: string) => {
        const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
        const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })
        return nodes[0]
      }
      const title = `[data-page="${MY_ORDERS}"] [data-test="row-title"]`
      expect((await axOf(title)).ignored).toBe(true)
      // The counterpart on the page shown: it proves that `ignored` tells the two pages apart and
      // is not simply true everywhere.
      expect((await axOf(`[data-page="${ME}"] h1.title-text`)).ignored).toBe(false)
      await context.close()
    } finally {
      await service.close()
    }
  })
})

describe('the tab bar', () => {
  /** Which tab the bar marks as shown, by aria-current and by colour, and where the bar lies. */
  const bar = (page: Page) =>
    page.evaluate(() => {
      // Kept pages may still hold a bar in the document, so the visible ones are counted. With
      // none visible the result is just `bars: 0`, which is why the other fields need a `!` where
      // they are read.
      const shown = [...document.querySelectorAll<HTMLElement>('nav.tab-bar')].filter((n) =>
        n.checkVisibility(),
      )
      const nav = shown[0]
      if (!nav) return { bars: 0 }
      const marked = [...nav.querySelectorAll<HTMLElement>('[aria-current="page"]')].map((b) => b.dataset.tab)
      // Colours follow the order of the tabs in the bar, so an index stands for the same tab in
      // each reading: 0 is home and 2 is my orders.
      const colours = [...nav.querySelectorAll<HTMLElement>('[data-tab]')].map(
        (b) => getComputedStyle(b).color,
      )
      const r = nav.getBoundingClientRect()
      return {
        bars: shown.length,
        marked,
        colours,
        top: r.top,
        bottom: r.bottom,
        name: nav.getAttribute('aria-label'),
      }
    })
  const bodyBottom = (page: Page, path: string) =>
    page
      .locator(`section.page[data-page="${path}"] main.page-body`)
      .evaluate((b) => b.getBoundingClientRect().bottom)

  it('is one, under the tab page shown, marks that tab, and is gone under a page opened on top', async () => {
    const service = await startService('orders45')
    try {
      const signedOut = await openPhone(service)
      // Waits for a page to be drawn, so that zero bars is not merely read off an empty document.
      await signedOut.page.locator('section.page').first().waitFor()
      expect((await bar(signedOut.page)).bars).toBe(0)
      await signedOut.context.close()

      const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
      await waitForTop(page, HOME)
      const atHome = await bar(page)
      // The screen is 844 px high, so a top of 794 means a bar 50 px tall resting on the bottom
      // edge.
      expect(atHome).toMatchObject({ bars: 1, marked: [HOME], bottom: 844, top: 794, name: '主菜单' })
      // The tabs from index 1 on must share one colour, and home's must differ from it. No colour
      // value is written down, so a change of theme does not break the test.
      expect(new Set(atHome.colours!.slice(1))).toEqual(new Set([atHome.colours![1]]))
      expect(atHome.colours![0]).not.toBe(atHome.colours![1])

      await page.locator(`[data-tab="${MY_ORDERS}"]:visible`).tap()
      await waitForTop(page, MY_ORDERS)
      const atOrders = await bar(page)
      expect(atOrders).toMatchObject({ bars: 1, marked: [MY_ORDERS], top: 794 })
      // The two colours have changed places: my orders now has the one home had while marked, and
      // home has the plain one.
      expect(atOrders.colours![2]).toBe(atHome.colours![0])
      expect(atOrders.colours![0]).toBe(atHome.colours![1])
      // the page ends where the bar begins: nothing of it lies under the bar
      expect(await bodyBottom(page, MY_ORDERS)).toBe(794)

      await page.locator(`[data-page="${MY_ORDERS}"] [data-test="order-row"]`).first().tap()
      await page.locator('section.page:visible .title-back').waitFor()
      expect((await bar(page)).bars).toBe(0)
      await page.locator('section.page:visible .title-back').tap()
      await waitForTop(page, MY_ORDERS)
      expect(await bar(page)).toMatchObject({ bars: 1, marked: [MY_ORDERS] })
      await context.close()
    } finally {
      await service.close()
    }
  })
})

describe('the place chooser', () => {
  const list = '[data-test="place-results"]'
  // Counts just the list items that hold a place, leaving out any other item in the list.
  const hits = '[data-test="place-results"] > li:has([data-test="place-hit"])'
  // Setting `value` by script fires no event, so the input event is sent by hand, and it bubbles
  // to reach a listener higher up. The result is code for framesAfter to run, not an action in
  // itself.
  const type = (text: string) =>
    `(() => { const f = document.querySelector('[data-test="place-search"]'); f.value = ${JSON.stringify(text)};` +
    ` f.dispatchEvent(new Event('input', { bubbles: true })) })()`
  const openTarget = `document.querySelector('[data-page="${FORM}"] [data-test="target-row"]').click()`

  async function openForm(page: Page) {
    await page.locator(`[data-tab="${ME}"]:visible`).tap()
    await waitForTop(page, ME)
    await page.locator(`[data-page="${ME}"] [data-entry="customerOrderForm"]`).tap()
    await waitForTop(page, FORM)
  }

  /** Opens the destination's chooser and waits for its whole list of nearby places. */
  async function openNearby(page: Page) {
    await page.locator(`[data-page="${FORM}"] [data-test="target-row"]`).tap()
    await expect.poll(() => page.locator('[data-test="place-hit"]:visible').count()).toBe(20)
    // Names are returned in document order, so comparing two such lists checks the order as well
    // as the content.
    return page
      .locator('[data-test="place-hit"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name))
  }

  it('a text with many places: the rows in view change with the keystroke, the rest by the next frame', async () => {
    const service = await startService('customer')
    try {
      const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
      await openForm(page)
      const nearby = await openNearby(page)

      const seen = await framesAfter(page, type('x'), list, hits)
      const final = seen.later.map((r) => r.name)
      // a screenful and more, and not the list it replaced
      expect(final.length).toBeGreaterThan(14)
      expect(final).not.toEqual(nearby)
      // A Set drops repeats, so equal sizes mean that no place is listed twice, as could happen if
      // the late rows were added over the early ones.
      expect(new Set(final).size).toBe(final.length)
      expect(seen.later.every((r) => r.shown && r.text !== '')).toBe(true)
      // what the keystroke's frame shows is the new list already
      const inView = seen.first.filter((r) => r.inView)
      expect(inView.length).toBeGreaterThan(5)
      expect(inView.every((r) => r.shown)).toBe(true)
      // Rows drawn in the first frame must be the head of the final list. If 12 are shown, they
      // have to be its first 12 names in the same order, so the later rows may only be added after
      // them.
      expect(seen.first.filter((r) => r.shown).map((r) => r.name)).toEqual(
        final.slice(0, seen.first.filter((r) => r.shown).length),
      )
      await context.close()
    } finally {
      await service.close()
    }
  })

  it('opened again after a search and a cancel, it shows at once what a first opening at that place shows', async () => {
    const service = await startService('customer')
    try {
      const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
      await openForm(page)
      const nearby = await openNearby(page)
      await page.locator('[data-test="place-search"]').fill('深圳湾')
      // Waits until the search has replaced the nearby places. Cancelling sooner would leave
      // nothing for the second opening to undo.
      await expect
        .poll(() => page.locator('[data-test="place-hit"]').first().getAttribute('data-name'))
        .toBe('深圳湾口岸')
      await page.locator('[data-test="place-cancel"]').tap()
      // A closed chooser is not expected to be visible, so the wait is for the element to be
      // attached with that attribute, not for the default visible state.
      await page.locator('[data-test="place-chooser"][data-open="false"]').waitFor({ state: 'attached' })
      await page.waitForTimeout(200)

      const seen = await framesAfter(page, openTarget, list, hits)
      expect(seen.first.filter((r) => r.inView).every((r) => r.shown)).toBe(true)
      // The names must be complete and in order in the very first frame, while being drawn is
      // required just of the rows in view.
      expect(seen.first.map((r) => r.name)).toEqual(nearby)
      expect(await page.locator('[data-test="place-search"]').inputValue()).toBe('')
      expect(await page.locator('.chooser-section').innerText()).toBe('附近地点')
      await context.close()
    } finally {
      await service.close()
    }
  })
})
