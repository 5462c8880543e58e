// Memory of the app after opening and closing an order detail page 100 times, next to that after 10:
// what a closed page leaves behind (timers, subscriptions, DOM) shows up as growth. Budget: within 10 %.
// Bounded: 100 cycles in one browser, against the reference service on loopback.
import type { CDPSession, Page } from 'playwright-core'
import { closeBrowser, openPhone, signedInStorage, startService, waitForTop } from '../tests/e2e/harness'

const MY_ORDERS = '/pages/business/order_list/index'
const DETAILS = ['/pages/business/order_detail/index', '/pagecenter/pages/order_detail/index']
const FIRST = 10
const LAST = 100
const BUDGET = 1.1

interface Sample {
  heap: number
  /** What the heap holds besides compiled code, from a heap snapshot. */
  data: number
  nodes: number
  listeners: number
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
}

// Compiled code grows while the engine optimises the hot paths and then levels off; it is not memory a
// closed page leaves behind, so the budget is held against everything else.
async function dataSize(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as Snapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  let total = 0
  for (let i = 0; i < snap.nodes.length; i += width) {
    if (types[snap.nodes[i + typeAt]] !== 'code') total += snap.nodes[i + sizeAt]
  }
  return total
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // The browser's own record of every request is a buffer of the browser, not memory the app keeps.
  await page.evaluate(() => performance.clearResourceTimings())
  // Several collections, so that what is still reachable is all that is left.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { heap: heap.usedSize, data: await dataSize(cdp), nodes: dom.nodes, listeners: dom.jsEventListeners }
}

async function cycle(page: Page): Promise<void> {
  await page.locator(`[data-page="${MY_ORDERS}"] [data-test="order-row"]`).first().click()
  await page.waitForFunction((paths) => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
      (s) => s.getBoundingClientRect().width > 0,
    )
    return paths.includes(shown.at(-1)?.dataset.page ?? '')
  }, DETAILS)
  // The detail has drawn its order before it is closed.
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
      (s) => s.getBoundingClientRect().width > 0,
    )
    return (shown.at(-1)?.innerText ?? '').includes('拨打电话')
  })
  await page.locator('section.page:visible .title-back').click()
  await waitForTop(page, MY_ORDERS)
}

async function main(): Promise<number> {
  const service = await startService('orders45')
  try {
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
    await page.locator(`[data-tab="${MY_ORDERS}"]:visible`).click()
    await waitForTop(page, MY_ORDERS)
    await page.locator(`[data-page="${MY_ORDERS}"] [data-test="order-row"]`).first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')

    for (let i = 0; i < FIRST; i++) await cycle(page)
    const first = await sample(page, cdp)
    for (let i = FIRST; i < LAST; i++) await cycle(page)
    const last = await sample(page, cdp)

    const ratio = last.data / first.data
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
    console.log(`order detail opened and closed: after ${FIRST} and after ${LAST} times`)
    const row = (label: string, a: string, b: string, r = '') =>
      console.log(`${label.padEnd(16)}${a.padStart(9)}  ${b.padStart(9)}${r}`)
    row('heap w/o code', mb(first.data), mb(last.data), `  ratio ${ratio.toFixed(3)}`)
    row('JS heap (all)', mb(first.heap), mb(last.heap), `  ratio ${(last.heap / first.heap).toFixed(3)}`)
    row('DOM nodes', String(first.nodes), String(last.nodes))
    row('event listeners', String(first.listeners), String(last.listeners))
    console.log(
      `budget: heap without compiled code within ${Math.round((BUDGET - 1) * 100)} % (ratio at most ${BUDGET})`,
    )
    await context.close()
    return ratio <= BUDGET ? 0 : 1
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
