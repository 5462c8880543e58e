// Tap to painted screen at 4x CPU slowdown: for each tap on a tab or on a row of my orders, the browser's
// Event Timing entries of that interaction give the time from the touch to the next frame painted after
// its handlers ran (what INP measures). A page that comes a frame or more after that one is not in it, so the
// tap counts until the frame holding the new page has been drawn, if that is later.
// Budget: median at most 50 ms, worst at most 100 ms over 20 taps.
// Each page is opened once before the counted taps, so a first chunk download is not what is measured.
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, signedInStorage, startService, waitForTop } from '../tests/e2e/harness'

const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const MY_ORDERS = '/pages/business/order_list/index'
const ME = '/pages/tab/tab03/index'
const DETAILS = ['/pages/business/order_detail/index', '/pagecenter/pages/order_detail/index']
const TABS = [HALL, MY_ORDERS, ME, HOME]
const TAB_TAPS = 10
const ROW_TAPS = 10
const CPU_SLOWDOWN = 4
const BUDGET = { median: 50, worst: 100 }
// Event Timing reports no interaction shorter than this; such a tap counts as this long.
const THRESHOLD = 16

interface Tap {
  kind: 'tab' | 'row'
  ms: number
}

async function observe(page: Page): Promise<void> {
  await page.evaluate((threshold) => {
    const seen: { id: number; duration: number }[] = []
    Object.assign(window, { tapEntries: seen })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
        if (e.interactionId) seen.push({ id: e.interactionId, duration: e.duration })
    }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit)
  }, THRESHOLD)
}

const entryCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { tapEntries: unknown[] }).tapEntries.length)

interface Scheduler {
  postTask(task: () => void, opts: { priority: 'user-blocking' }): Promise<unknown>
}

interface Shown {
  /** the touch's time stamp */
  touch: number
  /** when the main thread is done with the first frame that has one of `paths` on top */
  drawn: number
}

/** Before a tap: notes its touch, and the first frame drawn with one of `paths` as the page on top. */
function watchFor(page: Page, paths: string[]): Promise<void> {
  return page.evaluate((paths) => {
    // the page host draws every page straight into #app
    const column = document.getElementById('app')!
    const w = window as unknown as { tapShown: Promise<Shown> }
    // the page on top, inline: a named function in here would call a helper of the script runner the page lacks.
    // A hidden page is marked page-hidden (display: none in older builds); read from attributes, so that nothing
    // is laid out in the middle of the tap's own task.
    const top = `:scope > section.page:not([style*="display: none"]):not(.page-hidden)`
    // a tap on the tab already in front brings no page: its own frame is all there is to wait for
    if (paths.includes([...column.querySelectorAll<HTMLElement>(top)].at(-1)?.dataset.page ?? '')) {
      w.tapShown = Promise.resolve({ touch: 0, drawn: 0 })
      return
    }
    w.tapShown = new Promise<Shown>((resolve) => {
      let touch = 0
      addEventListener('pointerdown', (e) => (touch = e.timeStamp), { capture: true, once: true })
      // pages are added to the column, or shown by their style
      const seen = new MutationObserver(() => {
        if (!paths.includes([...column.querySelectorAll<HTMLElement>(top)].at(-1)?.dataset.page ?? '')) return
        seen.disconnect()
        // a task of the highest priority posted from a frame's callback is the first one taken after that frame
        // is drawn, before whatever the app itself left for then
        requestAnimationFrame(() => {
          const s = (window as unknown as { scheduler: Scheduler }).scheduler
          void s.postTask(() => resolve({ touch, drawn: performance.now() }), { priority: 'user-blocking' })
        })
      })
      seen.observe(column, { childList: true })
      for (const s of column.querySelectorAll('section.page'))
        seen.observe(s, { attributes: true, attributeFilter: ['style', 'class'] })
    })
  }, paths)
}

/** Entries are queued once the frame after the handlers is painted; gives the observer a few frames. */
const entriesIn = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))),
  )

/** The tap's time: its Event Timing entries (those after `from`), or until its page was drawn if that is later. */
async function latency(page: Page, from: number): Promise<number> {
  const shown = await page.evaluate(() => (window as unknown as { tapShown: Promise<Shown> }).tapShown)
  await entriesIn(page)
  const fresh = await page.evaluate(
    (n) => (window as unknown as { tapEntries: { duration: number }[] }).tapEntries.slice(n),
    from,
  )
  return Math.round(Math.max(THRESHOLD, shown.drawn - shown.touch, ...fresh.map((e) => e.duration)))
}

const visibleRow = (page: Page) => page.locator(`[data-page="${MY_ORDERS}"] [data-test="order-row"]`).first()

async function tapTab(page: Page, path: string): Promise<number> {
  const from = await entryCount(page)
  await watchFor(page, [path])
  await page.locator(`[data-tab="${path}"]:visible`).tap()
  await waitForTop(page, path)
  return latency(page, from)
}

async function tapRow(page: Page): Promise<number> {
  const from = await entryCount(page)
  await watchFor(page, DETAILS)
  await visibleRow(page).tap()
  await page.waitForFunction((paths) => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
      (s) => s.getBoundingClientRect().width > 0,
    )
    return paths.includes(shown.at(-1)?.dataset.page ?? '')
  }, DETAILS)
  const ms = await latency(page, from)
  await page.locator('section.page:visible .title-back').click()
  await waitForTop(page, MY_ORDERS)
  // the way back is a tap of its own, not the next row's
  await entriesIn(page)
  return ms
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function main(): Promise<number> {
  const service = await startService('orders45')
  try {
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
    await waitForTop(page, HOME)
    await observe(page)
    // warm: every tab and the detail page once, at full speed
    for (const t of TABS) await tapTab(page, t)
    await tapTab(page, MY_ORDERS)
    await visibleRow(page).waitFor()
    await tapRow(page)
    await tapTab(page, HOME)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const taps: Tap[] = []
    for (let i = 0; i < TAB_TAPS; i++)
      taps.push({ kind: 'tab', ms: await tapTab(page, TABS[i % TABS.length]) })
    await tapTab(page, MY_ORDERS)
    for (let i = 0; i < ROW_TAPS; i++) taps.push({ kind: 'row', ms: await tapRow(page) })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await context.close()

    const all = taps.map((t) => t.ms)
    const line = (label: string, xs: number[]) =>
      console.log(
        `${label.padEnd(24)} median ${String(median(xs)).padStart(4)} ms   worst ${String(Math.max(...xs)).padStart(4)} ms   (${xs.length} taps)`,
      )
    console.log(`tap to painted screen at ${CPU_SLOWDOWN}x CPU slowdown, from Event Timing`)
    line(
      'tab switches',
      taps.filter((t) => t.kind === 'tab').map((t) => t.ms),
    )
    line(
      'my orders row -> detail',
      taps.filter((t) => t.kind === 'row').map((t) => t.ms),
    )
    line('all', all)
    const held = median(all) <= BUDGET.median && Math.max(...all) <= BUDGET.worst
    console.log(
      `budget: median <= ${BUDGET.median} ms, worst <= ${BUDGET.worst} ms: ${held ? 'held' : 'MISSED'}` +
        ` (a tap under ${THRESHOLD} ms is counted as ${THRESHOLD}; a page drawn after the tap's own frame, as drawn)`,
    )
    return held ? 0 : 1
  } finally {
    await closeBrowser()
    await service.close()
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err)
    process.exit(2)
  },
)
