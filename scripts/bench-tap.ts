// Tap to painted screen at 4x CPU slowdown: for each tap on a tab or on a row of my orders, the browser's
// Event Timing entries of that interaction give the time from the touch to the next frame painted after
// its handlers ran (what INP measures). Budget: median at most 50 ms, worst at most 100 ms over 20 taps.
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

/** The longest interaction among the entries that came after `from`: the tap's own. */
async function latency(page: Page, from: number): Promise<number> {
  // Entries are queued once the frame after the handlers is painted; give the observer a few frames.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))),
  )
  const fresh = await page.evaluate(
    (n) => (window as unknown as { tapEntries: { duration: number }[] }).tapEntries.slice(n),
    from,
  )
  return Math.max(THRESHOLD, ...fresh.map((e) => e.duration))
}

const visibleRow = (page: Page) => page.locator(`[data-page="${MY_ORDERS}"] [data-test="order-row"]`).first()

async function tapTab(page: Page, path: string): Promise<number> {
  const from = await entryCount(page)
  await page.locator(`[data-tab="${path}"]:visible`).tap()
  await waitForTop(page, path)
  return latency(page, from)
}

async function tapRow(page: Page): Promise<number> {
  const from = await entryCount(page)
  await visibleRow(page).tap()
  await page.waitForFunction((paths) => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
      (s) => s.style.display !== 'none',
    )
    return paths.includes(shown.at(-1)?.dataset.page ?? '')
  }, DETAILS)
  const ms = await latency(page, from)
  await page.locator('section.page:visible .title-back').click()
  await waitForTop(page, MY_ORDERS)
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
        ` (a tap under ${THRESHOLD} ms is counted as ${THRESHOLD})`,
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
