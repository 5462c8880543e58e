// Orders placed for customers, as a driver places one: the form with its place chooser, estimate and markup,
// then the list of such orders.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import {
  api,
  closeBrowser,
  loginToken,
  openPhone,
  shot,
  signedInStorage,
  startService,
  toast,
  topPage,
  waitForTop,
} from './harness'

const ME = '/pages/tab/tab03/index'
const FORM = '/pages/business/subDriverOrder/subDriverOrder'
const LIST = '/pages/business/myOrder/index'
// WGS-84, as the browser reads it: Futian, Shenzhen
const FUTIAN = { latitude: 22.5431, longitude: 114.0579 }

const form = (page: Page, test: string) => page.locator(`[data-page="${FORM}"] [data-test="${test}"]`)
const chooser = (page: Page) => page.locator('[data-test="place-chooser"][data-open="true"]')
/** Shut, the chooser waits below the screen, hidden from screen readers and out of the tab order. */
async function chooserShut(page: Page): Promise<void> {
  const sheet = page.locator('[data-test="place-chooser"][data-open="false"]')
  // The shut sheet stays in the document, so the wait is for `attached`; waiting for it to
  // disappear would say nothing about where it rests.
  await sheet.waitFor({ state: 'attached' })
  // One evaluation reads all four values at the same moment. There is no poll, so the sheet must
  // already be off the screen once `data-open` is false.
  const seen = await sheet.evaluate((el) => ({
    top: el.getBoundingClientRect().top,
    screen: window.innerHeight,
    hidden: el.getAttribute('aria-hidden'),
    tabbable: [...el.querySelectorAll<HTMLElement>('*')].filter((c) => c.tabIndex >= 0).length,
  }))
  expect(seen.top).toBeGreaterThanOrEqual(seen.screen)
  expect(seen.hidden).toBe('true')
  expect(seen.tabbable).toBe(0)
}
/**
 * The pattern is anchored at both ends so that '3人' does not also pick an item such as '13人'. The
 * text goes in unescaped, so pass no regex characters.
 */
const sheetItem = (page: Page, text: string) =>
  page.locator('.van-action-sheet__item', { hasText: new RegExp(`^${text}$`) })

interface Sent {
  path: string
  headers: Record<string, string>
  body: URLSearchParams
}

/**
 * Returns the live array: the listener goes on pushing into it after the return. The path is what
 * follows `/api/`, as in 'order/subOrderYU', and a request without a body gets empty parameters.
 */
function record(page: Page): Sent[] {
  const seen: Sent[] = []
  page.on('request', (r: Request) => {
    const m = /\/api\/(.+)$/.exec(r.url())
    if (m) seen.push({ path: m[1], headers: r.headers(), body: new URLSearchParams(r.postData() ?? '') })
  })
  return seen
}

async function openForm(page: Page, sent: Sent[] = []): Promise<void> {
  await page.locator(`[data-tab="${ME}"]:visible`).tap()
  await waitForTop(page, ME)
  // what the personal centre sent is its own business
  await page.waitForLoadState('networkidle')
  // Emptied in place, because the listener of `record` holds this same array; a fresh one would
  // never fill. The wait for a quiet network comes first, so late requests of the previous page do
  // not slip in.
  sent.length = 0
  await page.locator(`[data-page="${ME}"] [data-entry="customerOrderForm"]`).tap()
  await waitForTop(page, FORM)
  await form(page, 'submit').waitFor()
}

/** Opens a row's chooser, types the text and taps the hit with that name. */
async function choosePlace(page: Page, row: 'start-row' | 'target-row', typed: string, name: string) {
  await form(page, row).tap()
  await chooser(page).waitFor()
  await page.locator('[data-test="place-search"]').fill(typed)
  const hit = page.locator(`[data-test="place-hit"][data-name="${name}"]`)
  // The wanted place must come first among the hits, not merely be there. Polling also lets the
  // list shown before typing give way to the results.
  await expect
    .poll(() => page.locator('[data-test="place-hit"]').first().getAttribute('data-name'))
    .toBe(name)
  if (process.env.SCREENSHOTS && row === 'target-row') await shot(page, 'customer-chooser')
  await hit.tap()
  await chooserShut(page)
}

const priceLine = (page: Page) => form(page, 'price').innerText()

afterAll(async () => {
  await closeBrowser()
})

describe('customer order form', () => {
  it('places an order as a driver would and lands on the list with the new order on top', async () => {
    const service = await startService('customer')
    // Kept in a variable because its `USER_TOKEN` is compared with the request headers at the end.
    const storage = await signedInStorage(service)
    const { page, context } = await openPhone(service, { storage, geolocation: FUTIAN })
    const sent = record(page)
    await openForm(page, sent)
    await expect.poll(() => form(page, 'banner').isVisible()).toBe(true)
    await shot(page, 'customer-form-empty')
    // Filters afresh on each call, so a poll sees requests that went out since the last look.
    const estimates = () => sent.filter((s) => s.path === 'order/subOrderYU')

    // the start by part of its name: no estimate yet, the service asks for the destination
    await choosePlace(page, 'start-row', '深圳湾', '深圳湾口岸')
    expect(await form(page, 'start-text').innerText()).toBe('深圳湾口岸')
    // Counts the request, not its reply: choosing the start already asks for a price, though none
    // is shown.
    await expect.poll(() => estimates().length).toBe(1)
    expect(await form(page, 'estimate').count()).toBe(0)

    // the destination by pinyin initials: the first estimate appears
    await choosePlace(page, 'target-row', 'xggjjc', '香港国际机场')
    await expect.poll(() => priceLine(page)).toMatch(/^预付价格：¥\d+\.00$/)
    const first = await priceLine(page)

    // a time tomorrow: no estimate follows
    await form(page, 'departure').tap()
    const dayWheel = page.locator('.van-picker-column').nth(2)
    await dayWheel.locator('.van-picker-column__item').nth(1).click()
    await page.locator('.van-picker__confirm').click()
    // Eight hours are added before the UTC date is cut out, which gives the date in UTC+8 whatever
    // the machine's zone: 17:00 UTC on 1 March becomes 01:00 on the 2nd, and a day more makes it
    // the 3rd.
    const tomorrow = new Date(Date.now() + 8 * 3600_000 + 86400_000).toISOString().slice(0, 10)
    await expect
      .poll(() => form(page, 'departure').innerText())
      .toMatch(new RegExp(`^${tomorrow} \\d\\d:\\d\\d$`))
    // One request for the start and one for the destination; the departure added none.
    expect(estimates()).toHaveLength(2)

    // a bigger car: a dearer estimate
    await form(page, 'car-type').tap()
    await sheetItem(page, '商务型7座').tap()
    await expect.poll(() => priceLine(page)).not.toBe(first)
    const van = await priceLine(page)
    // The part after '¥' is the number: '预付价格：¥320.00' gives 320.
    expect(Number(van.split('¥')[1])).toBeGreaterThan(Number(first.split('¥')[1]))

    // three passengers fit the van: asked again, the same price
    await form(page, 'passengers').tap()
    await sheetItem(page, '3人').tap()
    // The fourth request, after start, destination and car. The price is expected to stay the
    // same, so the count is what shows that the form asked again.
    await expect.poll(() => estimates().length).toBe(4)
    expect(estimates()[3].body.get('driver_num')).toBe('3')
    await expect.poll(() => form(page, 'passengers').innerText()).toBe('3人')
    expect(await priceLine(page)).toBe(van)

    await form(page, 'name').fill('何家明')
    await form(page, 'contact').fill('+852 9123 4567')
    await form(page, 'markup-link').tap()
    await form(page, 'markup-input').fill('50')
    await shot(page, 'customer-markup')
    await form(page, 'markup-ok').tap()
    expect(await form(page, 'markup-link').innerText()).toBe('50')
    await shot(page, 'customer-form-filled')

    await form(page, 'submit').tap()
    await waitForTop(page, LIST)
    const rows = page.locator(`[data-page="${LIST}"] [data-test="order-row"]`)
    await rows.first().waitFor()
    const top = rows.first()
    expect(await top.innerText()).toContain('深圳湾口岸')
    expect(await top.innerText()).toContain('香港国际机场')
    expect(await top.innerText()).toContain('何家明')
    expect(await top.locator('[data-test="row-status"]').innerText()).toBe('待接单')
    // The row shows estimate and markup together: 320 with 50 added must read 370. `Number` on
    // both sides makes '370.00' and '370' equal.
    expect(Number(await top.locator('[data-test="amount"]').innerText())).toBe(Number(van.split('¥')[1]) + 50)
    const { token } = await loginToken(service, '13800000001')
    const newest = await api<{ data: { id: number }[] }>(service, 'order/orderLists', token, { type: '0' })
    // The row on top must be the order the service itself lists first, which text alone could not
    // prove for two similar orders.
    expect(Number(await top.getAttribute('data-id'))).toBe(newest.data.data[0].id)
    await shot(page, 'customer-orders')

    // every request of the form went as the customer's group with the token
    const formPaths = [
      'index/about',
      'index/getConfigValue',
      'myself/homeMoney',
      'other/getCarType',
      'order/getCity',
    ]
    const ofForm = sent.filter((s) =>
      [...formPaths, 'order/subOrderYU', 'order/subDriverOrder'].includes(s.path),
    )
    // Without this check the loop below would pass over a path that was never sent. Sets are
    // compared, so repeated estimates do not matter.
    expect(new Set(ofForm.map((s) => s.path))).toEqual(
      new Set([...formPaths, 'order/subOrderYU', 'order/subDriverOrder']),
    )
    // The path stands on both sides so that a failure names the request with the wrong header.
    for (const s of ofForm)
      expect([s.path, s.headers['group-id'], s.headers.token]).toEqual([s.path, '0', storage.USER_TOKEN])

    // the form is gone from the stack
    await page.goBack()
    await waitForTop(page, ME)
    expect(await topPage(page)).toBe(ME)
    await context.close()
    await service.close()
  })

  it('a lost reply takes "下单中" down and says so; a double tap sends one order', async () => {
    const service = await startService('customer')
    const { page, context } = await openPhone(service, {
      storage: await signedInStorage(service),
      geolocation: FUTIAN,
    })
    // The route handler reads both variables at each request, so the test changes the network's
    // behaviour by assignment, with no new route.
    let orders = 0
    let fail = true
    await page.route('**/api/order/subDriverOrder', async (route) => {
      orders++
      // The aborted order never reaches the service, but it has been counted by then; `orders` is
      // therefore set back to 0 before the second try.
      if (fail) return route.abort('internetdisconnected')
      // Holds the order for 400 ms, so the second click falls while the first is still unanswered.
      await new Promise((r) => setTimeout(r, 400))
      return route.continue()
    })
    await openForm(page)
    await choosePlace(page, 'start-row', 'lhka', '罗湖口岸')
    await choosePlace(page, 'target-row', '尖沙咀', '尖沙咀')
    await form(page, 'departure').tap()
    // Confirmed without turning a wheel, which takes the time the picker opened with.
    await page.locator('.van-picker__confirm').click()
    await form(page, 'car-type').tap()
    await sheetItem(page, '舒适型5座轿车').tap()
    await form(page, 'passengers').tap()
    await sheetItem(page, '2人').tap()
    await expect.poll(() => form(page, 'estimate').isVisible()).toBe(true)

    await form(page, 'submit').tap()
    await expect.poll(() => toast(page).innerText()).toBe('下单失败，请检查网络后重试')
    // Read once, with no poll: the mask must be gone by the time the toast is up.
    expect(await page.locator('[data-test="loading-mask"]').count()).toBe(0)
    await shot(page, 'customer-network-failure')
    // The form keeps its entries after the failure, and the second submit below relies on them.
    expect(await form(page, 'start-text').innerText()).toBe('罗湖口岸')
    expect(await topPage(page)).toBe(FORM)

    fail = false
    orders = 0
    // Both clicks run in one synchronous call inside the page, closer together than two taps from
    // the test could be.
    await form(page, 'submit').evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await waitForTop(page, LIST)
    expect(orders).toBe(1)
    await context.close()
    await service.close()
  })

  it('the chooser opens where it is asked, cancels without a change, and finds nothing for a stranger text', async () => {
    const service = await startService('customer')
    const { page, context } = await openPhone(service, {
      storage: await signedInStorage(service),
      geolocation: FUTIAN,
    })
    await openForm(page)
    // the destination chooser centres on Tsim Sha Tsui for a driver outside Hong Kong: nearest first
    await form(page, 'target-row').tap()
    await chooser(page).waitFor()
    // Nothing has been typed yet: these are the places offered on opening, and the first may be
    // read once the list has filled.
    await expect.poll(() => page.locator('[data-test="place-hit"]').count()).toBeGreaterThan(5)
    const nearest = page.locator('[data-test="place-hit"]').first()
    expect(await nearest.innerText()).toContain('香港')
    // Whole metres are required: '350米' passes, while a distance in kilometres would mean the list
    // is centred elsewhere.
    expect(await nearest.locator('.chooser-distance').innerText()).toMatch(/^\d+米$/)
    await page.locator('[data-test="place-search"]').fill('上海')
    await expect.poll(() => page.locator('[data-test="place-none"]').isVisible()).toBe(true)
    await page.locator('[data-test="place-cancel"]').tap()
    await chooserShut(page)
    // The placeholder is still there, so neither the search nor the cancel has set a destination.
    expect(await form(page, 'target-text').innerText()).toBe('请选择您的目的地')
    await context.close()
    await service.close()
  })
})
