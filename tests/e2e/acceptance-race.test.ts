// Two acceptances out at once in the order hall: each sheet shows only its own order's outcome.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import {
  api,
  fileLogin,
  fileService,
  openPhone,
  shot,
  signedInStorage,
  slideStrip,
  toast,
  waitForTop,
} from './harness'

const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'

const hallRows = (page: Page) => page.locator(`[data-page="${HALL}"] [data-row]`)
const sheet = (page: Page) => page.locator('[data-sheet]')

/** Holds every acceptance until the test lets it through; each release answers with the service's own reply. */
async function holdAcceptances(page: Page) {
  // Requests sit here in the order they came, and that order is the index `release` takes: 0 for
  // A, 1 for B. The handler neither continues nor fulfils them, so the page keeps waiting.
  const held: Route[] = []
  await page.route('**/api/driver_order/receiptOrder', (route) => {
    held.push(route)
  })
  return {
    count: () => held.length,
    async release(i: number): Promise<string> {
      // The request reaches the service here, not when the page sent it, so the order of the
      // releases is also the order in which the service decides.
      const response = await held[i].fetch()
      const body = (await response.json()) as { msg: string }
      await held[i].fulfill({ response })
      return body.msg
    },
  }
}

const service = fileService('hall')
const me = fileLogin(service, '13800000001')

describe('order hall: two acceptances at once', () => {
  it("A's reply over B's sheet leaves B's sheet open and silent; B's own reply closes it with B's message", async () => {
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
    const receipts = await holdAcceptances(page)
    await waitForTop(page, HOME)
    await page.click(`[data-tab="${HALL}"]`)
    await waitForTop(page, HALL)
    await expect.poll(() => hallRows(page).count()).toBeGreaterThan(2)
    // The ids are read before anything is accepted: A's row leaves later and positions shift, so B
    // is found by id from here on.
    const [a, b] = await hallRows(page).evaluateAll((rows) =>
      rows.slice(0, 2).map((r) => (r as HTMLElement).dataset.order!),
    )

    await hallRows(page).nth(0).locator('button', { hasText: '确认接单' }).click()
    await slideStrip(page, 240)
    // A's request has to be held before its sheet is closed and B's goes out, or index 0 might not
    // be A.
    await expect.poll(() => receipts.count()).toBe(1)
    await sheet(page).locator('.sheet-close').click()
    await expect.poll(() => sheet(page).isVisible()).toBe(false)

    await page.locator(`[data-row][data-order="${b}"] button`, { hasText: '确认接单' }).click()
    await expect.poll(() => sheet(page).isVisible()).toBe(true)
    await slideStrip(page, 240)
    await expect.poll(() => receipts.count()).toBe(2)

    await receipts.release(0)
    await expect.poll(() => page.locator(`[data-row][data-order="${a}"]`).count()).toBe(0)
    // The checks below are for things that must not happen, and a poll for those would pass at
    // once; a wrong toast or closing gets 400 ms to show.
    await page.waitForTimeout(400)
    expect(await sheet(page).isVisible()).toBe(true)
    expect(await toast(page).count()).toBe(0)
    await shot(page, 'hall-race-b-waiting')

    const msgOfB = await receipts.release(1)
    await expect.poll(() => toast(page).innerText()).toBe(msgOfB)
    await expect.poll(() => sheet(page).isVisible()).toBe(false)
    await shot(page, 'hall-race-b-answered')
    // Asks the service itself, past the page; a status above 0 counts as taken.
    const statusOf = async (id: string) =>
      (await api<{ status: number }>(service, 'myself/orderDetails', me.token, { order_id: id })).data.status
    expect(await statusOf(a)).toBeGreaterThan(0)
    // B's row leaves exactly when the service took B.
    const bTaken = (await statusOf(b)) > 0
    expect(await page.locator(`[data-row][data-order="${b}"]`).count()).toBe(bTaken ? 0 : 1)
    await context.close()
  })
})
