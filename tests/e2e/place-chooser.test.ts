// The place chooser's sheet stays drawn below the screen between openings and rewrites its rows in place for each
// search: shut, nothing of it may be reached, and every row rewritten must show its own place.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PLACES } from '../../src/platform/web/places/gazetteer'
import { CITY_NAMES, KIND_NAMES } from '../../src/platform/web/places/types'
import { fileService, openPhone, signedInStorage, waitForTop } from './harness'

/**
 * Drives the order form's place chooser in a browser page, against one service shared by all the
 * tests here. Each test signs in within a context of its own, then calls openForm and openChooser
 * in that order, since openChooser looks for its row inside the form page. The first group checks
 * position, focus and accessibility around shutting the sheet. The second reads the drawn rows
 * after a run of searches and compares each with its gazetteer entry, matched by name.
 */
const ME = '/pages/tab/tab03/index'
const FORM = '/pages/business/subDriverOrder/subDriverOrder'
/**
 * Read as source text because axe has to run inside the browser page, not in the test process; an
 * ES module has no require of its own, hence createRequire.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const service = fileService('customer')

async function openForm(page: Page): Promise<void> {
  await page.locator(`[data-tab="${ME}"]:visible`).tap()
  await waitForTop(page, ME)
  await page.locator(`[data-page="${ME}"] [data-entry="customerOrderForm"]`).tap()
  await waitForTop(page, FORM)
}

async function openChooser(page: Page): Promise<void> {
  await page.locator(`[data-page="${FORM}"] [data-test="target-row"]`).tap()
  // The locator asks for data-open="true", so rows still drawn in a shut sheet can't end this wait
  // early.
  await page
    .locator('[data-test="place-chooser"][data-open="true"] [data-test="place-hit"]')
    .first()
    .waitFor()
}

async function axeFindings(page: Page): Promise<string[]> {
  // Evaluating the source defines window.axe in the current document, so it must come before the
  // run below.
  await page.evaluate(AXE)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    })
    // Lesser impacts are dropped. Each failing node becomes one string of rule id and selector, so
    // a failed comparison with [] names the elements.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`))
  })
}

describe('the place chooser, shut', () => {
  it('is below the screen and out of reach: Tab never enters it, screen readers skip it, axe finds nothing', async () => {
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
    await openForm(page)
    await openChooser(page)
    await page.locator('[data-test="place-search"]').fill('深圳湾')
    await page.locator('[data-test="place-cancel"]').tap()
    const sheet = page.locator('[data-test="place-chooser"][data-open="false"]')
    // Attachment is enough here: the default wait is for a visible element, which a shut sheet
    // need not be.
    await sheet.waitFor({ state: 'attached' })
    // the next opening's list is made ready once shut, rows drawn then included
    await page.waitForTimeout(300)

    const box = await sheet.boundingBox()
    // The sheet's top edge must lie at or past the screen's bottom edge: with a height of 800, y =
    // 800 passes and 799 fails. A missing box gives undefined, which fails too.
    expect(box?.y).toBeGreaterThanOrEqual(page.viewportSize()!.height)
    expect(await sheet.getAttribute('aria-hidden')).toBe('true')
    // Focus left over from the taps is dropped, so the stops recorded below come from the Tab
    // presses alone.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    const stops: string[] = []
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab')
      stops.push(
        await page.evaluate(() =>
          document.activeElement?.closest('[data-test="place-chooser"]') ? 'in the sheet' : 'outside',
        ),
      )
    }
    expect(stops).not.toContain('in the sheet')
    expect(await axeFindings(page)).toEqual([])

    // opened again, all of it is within reach once more
    await openChooser(page)
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('place-search')
    // Counts controls still taken out of the Tab order by tabindex="-1"; one left over from the
    // shut state would fail the test.
    const unreachable = await page
      .locator('[data-test="place-chooser"] :is(button, input, ul)[tabindex="-1"]')
      .count()
    expect(unreachable).toBe(0)
    await context.close()
  })

  it('keeps no focus once a place is chosen: keys go nowhere near it', async () => {
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
    await openForm(page)
    const inSheet = () =>
      page.evaluate(() => !!document.activeElement?.closest('[data-test="place-chooser"]'))
    // Two rounds, choosing row 0 and then row 1, so the second opening follows a shutting by
    // choice.
    for (let i = 0; i < 2; i++) {
      await openChooser(page)
      expect(await inSheet()).toBe(true)
      // a tap focuses the row it lands on
      await page.locator('[data-test="place-hit"]').nth(i).tap()
      await page.locator('[data-test="place-chooser"][data-open="false"]').waitFor({ state: 'attached' })
      // The poll gives focus time to leave; the check after the pause catches focus that comes
      // back later.
      await expect.poll(inSheet).toBe(false)
      await page.waitForTimeout(200)
      expect(await inSheet()).toBe(false)
    }
    await context.close()
  })
})

describe('the place chooser, rows rewritten in place', () => {
  // Keyed by name: were two places to share one, the later entry would win.
  const byName = new Map(PLACES.map((p) => [p.name, p]))

  /** Each row as drawn: its name, the traditional name shown beside it, and the marks it shows. */
  const drawnRows = (page: Page) =>
    page.locator('[data-test="place-hit"]').evaluateAll((rows) =>
      rows
        .filter((r) => r.checkVisibility())
        .map((r) => {
          // Every row must hold this element, even for a place with no traditional name; there it
          // is expected to be hidden, which reads as ''.
          const tc = r.querySelector<HTMLElement>('.chooser-tc')!
          return {
            name: (r as HTMLElement).dataset.name!,
            text: (r as HTMLElement).innerText,
            tc: tc.checkVisibility() ? tc.innerText : '',
            marks: [...r.querySelectorAll('.marks path')]
              .filter((p) => getComputedStyle(p).visibility === 'visible')
              .map((p) => p.getAttribute('class')),
          }
        }),
    )

  it('shows for each place its own traditional name, mark and texts, search after search', async () => {
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
    await openForm(page)
    await openChooser(page)
    const field = page.locator('[data-test="place-search"]')
    // Hong Kong places with traditional names, then places without, kinds changing row by row
    for (const text of ['hk', 'sz', 'jc', 'am', 'gz', '', 'xg', 'kouan', 'zh']) {
      await field.fill(text)
      // Filling the field doesn't wait for the rows to be redrawn, so they are read only once no
      // element carries the held class.
      await expect.poll(() => page.locator('.held').count()).toBe(0)
      const rows = await drawnRows(page)
      expect(rows.length).toBeGreaterThan(0)
      for (const row of rows) {
        const place = byName.get(row.name)
        expect(place, row.name).toBeDefined()
        expect(row.tc, row.name).toBe(place!.tc ?? '')
        // Comparing whole arrays demands exactly one visible mark. A kind missing from KIND_NAMES
        // must show k-landmark.
        expect(row.marks, row.name).toEqual([`k-${place!.kind in KIND_NAMES ? place!.kind : 'landmark'}`])
        expect(row.text.startsWith(place!.name), row.text).toBe(true)
        expect(row.text, row.name).toContain(CITY_NAMES[place!.city])
      }
    }
    await context.close()
  })
})
