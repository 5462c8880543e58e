// The place chooser's search: (1) in Node, every query over the whole gazetteer, many times over; (2) in the
// built app at 4x CPU slowdown, from a tap on the form's row, or a keystroke in the search field, to the
// frame that draws the first results. Budget: every opening and keystroke under 50 ms on the slowed phone.
import type { Page } from 'playwright-core'
import { FOLD, PLACES } from '../src/platform/web/places/gazetteer'
import { PlaceIndex } from '../src/platform/web/places/search'
import { closeBrowser, openPhone, signedInStorage, startService, waitForTop } from '../tests/e2e/harness'

const QUERIES = ['深圳湾', 'szwka', 'xggjjc', '香港國際機場', '机场', 'lmz', 'aomen', 'w', '湾仔', '']
const ROUNDS = 2000
const CPU_SLOWDOWN = 4
const BUDGET_MS = 50
const FORM = '/pages/business/subDriverOrder/subDriverOrder'
const ME = '/pages/tab/tab03/index'
const CENTRE = { latitude: 22.302711, longitude: 114.177216 }

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[s.length >> 1]
}

function nodeSearch(): void {
  const t0 = performance.now()
  const index = new PlaceIndex(PLACES, FOLD)
  const built = performance.now() - t0
  console.log(`gazetteer: ${index.size} places, index built in ${built.toFixed(2)} ms`)
  for (const q of QUERIES) {
    const times: number[] = []
    let hits = 0
    for (let i = 0; i < ROUNDS; i++) {
      const s = performance.now()
      hits = index.search(q, CENTRE).length
      times.push(performance.now() - s)
    }
    const label = JSON.stringify(q).padEnd(16)
    console.log(
      `  search ${label} ${String(hits).padStart(3)} hits  median ${median(times).toFixed(3)} ms  worst ${Math.max(...times).toFixed(3)} ms`,
    )
  }
}

/**
 * From the tap or key to the frame that shows its first hit, measured in the page. It starts when the page gets
 * the interaction's first event: a tap sent through the DevTools protocol is held until the next frame begins
 * (0-17 ms after its time stamp, a wait a phone's touch does not have), so its time stamp would count that wait.
 * It ends when the main thread has finished the frame that draws the hit (style, layout, paint, commit): the first
 * animation frame whose callbacks find the expected first hit on the open sheet is that frame, and a message
 * posted from its callback is taken once it is done. Each sample also carries the older reading, from the time
 * stamp to the start of that frame, for comparison with earlier figures.
 */
// Plain text, so the bundler's helpers stay out of the page.
const WATCH = `(name) => {
  window.benchStart = 0
  window.benchStamp = 0
  for (const type of ['touchstart', 'pointerdown', 'keydown', 'beforeinput'])
    window.addEventListener(type, (e) => {
      if (window.benchStart) return
      window.benchStart = performance.now()
      window.benchStamp = e.timeStamp
    }, { capture: true, once: true, passive: true })
  window.benchDone = new Promise((resolve) => {
    const check = () => {
      const first = document.querySelector('[data-open="true"] [data-test="place-hit"]')
      if (window.benchStart && first && first.dataset.name === name) {
        const begun = performance.now() - window.benchStamp
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve([performance.now() - window.benchStart, begun])
        channel.port2.postMessage(null)
      } else requestAnimationFrame(check)
    }
    check()
  })
}`

/** [to the frame drawn, from the page's first event; the older reading]: ms */
async function timed(page: Page, act: () => Promise<void>, expected: string): Promise<[number, number]> {
  await page.evaluate(`(${WATCH})(${JSON.stringify(expected)})`)
  await act()
  return (await page.evaluate('window.benchDone')) as [number, number]
}

/** The first row the chooser at the destination's centre shows for a text, by the same search. */
const firstHit = (text: string) => new PlaceIndex(PLACES, FOLD).search(text, CENTRE)[0].place.name

async function browserSearch(): Promise<boolean> {
  const service = await startService('customer')
  try {
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
    await page.locator(`[data-tab="${ME}"]:visible`).tap()
    await waitForTop(page, ME)
    await page.locator(`[data-page="${ME}"] [data-entry="customerOrderForm"]`).tap()
    await waitForTop(page, FORM)
    const row = page.locator(`[data-page="${FORM}"] [data-test="target-row"]`)
    const field = page.locator('[data-test="place-search"]')
    const cancel = page.locator('[data-test="place-cancel"]')
    // warm: the sheet's and the gazetteer's chunks are fetched once, at full speed
    await row.tap()
    await page.locator('[data-test="place-hit"]').first().waitFor()
    await cancel.tap()

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const opening: [number, number][] = []
    const typing: [number, number][] = []
    // each waits for its own first row, so a sheet showing an earlier list does not count as answered
    const queries = [
      ['x', firstHit('x')],
      ['xggjjc', '香港国际机场'],
      ['深圳湾', '深圳湾口岸'],
    ] as const
    for (let i = 0; i < 10; i++) {
      opening.push(await timed(page, () => row.tap(), firstHit('')))
      for (const [q, name] of queries) {
        await field.fill(q.slice(0, -1))
        const last = q.slice(-1)
        // a letter is a key; a character comes from the input method, as text
        const type = /[a-z]/.test(last) ? () => field.press(last) : () => page.keyboard.insertText(last)
        typing.push(await timed(page, type, name))
      }
      await cancel.tap()
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await context.close()
    const figures = (xs: number[]) =>
      `median ${median(xs).toFixed(1).padStart(5)}  worst ${Math.max(...xs)
        .toFixed(1)
        .padStart(5)} ms`
    const line = (label: string, xs: [number, number][]) =>
      console.log(
        `  ${label.padEnd(26)} ${figures(xs.map((x) => x[0]))}   (${xs.length})   older reading: ${figures(xs.map((x) => x[1]))}`,
      )
    console.log(`in the app at ${CPU_SLOWDOWN}x CPU slowdown, to the frame that draws the first results:`)
    line('tap on the row -> nearby', opening)
    line('keystroke -> matches', typing)
    const held = Math.max(...[...opening, ...typing].map((x) => x[0])) < BUDGET_MS
    console.log(`budget: every one drawn within ${BUDGET_MS} ms: ${held ? 'held' : 'MISSED'}`)
    return held
  } finally {
    await closeBrowser()
    await service.close()
  }
}

async function main(): Promise<number> {
  nodeSearch()
  return (await browserSearch()) ? 0 : 1
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err)
    process.exit(2)
  },
)
