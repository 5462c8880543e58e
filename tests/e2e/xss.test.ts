// Script-bearing texts from the service, in every text a screen shows: none of them runs, and each shows as the
// very text it is. The page ignores the service's Content-Security-Policy here, which would stop inline scripts
// on its own: what is proved is that the app itself never turns a text into markup.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROUTES } from '../../src/app/routes'
import { DEMO_ACCOUNTS, XSS_AGREEMENT_WORDS, XSS_TEXTS as T, XSS_VECTORS } from '../../server/scenarios'
import {
  fileService,
  openPhone,
  shot,
  signedInStorage,
  slideStrip,
  toast,
  waitForTop,
  type Phone,
} from './harness'

/**
 * The part most order screens have in common. A test spreads it beside the texts its own screen
 * adds, such as a customer's name or a surcharge.
 */
const ORDER_TEXTS = [T.start, T.end, T.remark]

/**
 * The suffix goes after the whole selector, so in a comma-separated list it would bind to the last
 * alternative alone. Taking the first match keeps a click from failing when several elements fit.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`).first()

/**
 * Waiting for the new page to be on top matters: without it the next step could still look at the
 * page just left.
 */
async function tab(page: Page, path: string): Promise<void> {
  await visible(page, `[data-tab="${path}"]`).click()
  await waitForTop(page, path)
}

async function open(page: Page, selector: string, path: string): Promise<void> {
  await visible(page, selector).click()
  await waitForTop(page, path)
}

/**
 * Goes through the browser's history, so `to` has to be the page directly beneath the current one.
 * Tests that open several pages go back through them in reverse order.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.goBack()
  await waitForTop(page, to)
}

/** A page opened the way any pressed link with a page address opens: the hall's message button, readdressed. */
async function openByLink(page: Page, url: string): Promise<void> {
  await tab(page, ROUTES.orderHall)
  // This function runs in the browser and cannot see the test's variables, hence the two values
  // passed as an array. If the hall has no such button, the null access throws there and the test
  // fails here.
  await page.evaluate(
    ([hall, to]) => {
      document.querySelector<HTMLElement>(`[data-page="${hall}"] .hall-msg`)!.dataset.url = to
    },
    [ROUTES.orderHall, url],
  )
  // The wait compares a path alone, so the query is cut off: `/detail?id=7` is opened in full but
  // waited for as `/detail`.
  await open(page, `[data-page="${ROUTES.orderHall}"] .hall-msg`, url.split('?')[0])
}

/** What the page would have if a text had become markup: handlers, scripts, frames, script links. */
function foreignMarkup(): string[] {
  // Runs inside the page, sent there as source, so it may use nothing declared outside its own
  // body. It looks through the whole document, pages not on show included.
  const found: string[] = []
  for (const el of document.querySelectorAll('*')) {
    // Listeners added from code leave no attribute behind, so an attribute starting with `on` can
    // only have come from markup or an explicit attribute write.
    for (const a of el.getAttributeNames())
      if (a.startsWith('on') || a === 'srcdoc') found.push(`${el.tagName} ${a}`)
    // `src` is looked at only when `href` is absent; an empty `href` ends the search. The test
    // below allows leading space and any case, so ` JavaScript:f()` is caught too.
    const href = el.getAttribute('href') ?? el.getAttribute('src') ?? ''
    if (/^\s*javascript:/i.test(href)) found.push(`${el.tagName} ${href}`)
  }
  // Scripts count only inside the body, which leaves those in the head out; frames, objects and
  // embeds count anywhere.
  for (const el of document.querySelectorAll('body script, iframe, object, embed')) found.push(el.tagName)
  return found
}

async function expectNothingRan(page: Page): Promise<void> {
  // a broken picture fires its handler a moment after it is inserted
  await page.waitForTimeout(300)
  // Any value at all under this name fails the check, even null or false.
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
  expect(await page.evaluate(foreignMarkup)).toEqual([])
}

/**
 * `innerText` is what is rendered, without the tags: had `<b>x</b>` been taken as markup, it would
 * read `x`, and the full text would be reported as missing.
 */
const missingText = (texts: readonly string[]) => texts.filter((t) => !document.body.innerText.includes(t))
/**
 * What a field holds is not part of `innerText`, so it is read from the elements. A field must
 * equal the text as a whole; containing it is not enough.
 */
const missingValues = (texts: readonly string[]) => {
  const values = [...document.querySelectorAll<HTMLInputElement>('input, textarea')].map((i) => i.value)
  return texts.filter((t) => !values.includes(t))
}

/** Waits for every text to be there, then names those that never came. */
async function missing(page: Page, find: (texts: readonly string[]) => string[], texts: readonly string[]) {
  // The finder's source and its texts are joined into one expression that the page evaluates again
  // and again, so a finder must be self-contained, like the two above.
  const none = `(${find.toString()})(${JSON.stringify(texts)}).length === 0`
  // A timeout is swallowed on purpose: if one text of three never comes, the wait ends after five
  // seconds and the next line returns that one, so the failure names it.
  await page.waitForFunction(none, undefined, { timeout: 5000 }).catch(() => {})
  return page.evaluate(find, texts)
}

/** Each text shows on the page exactly as the service sent it, and nothing ran. */
async function expectShownAsText(page: Page, texts: readonly string[]): Promise<void> {
  // Presence comes first: a page still empty would pass the second check without having shown
  // anything.
  expect(await missing(page, missingText, texts)).toEqual([])
  await expectNothingRan(page)
}

/** The form's fields hold each text exactly as the service sent it, and nothing ran. */
async function expectFieldValues(page: Page, texts: readonly string[]): Promise<void> {
  expect(await missing(page, missingValues, texts)).toEqual([])
  await expectNothingRan(page)
}

const service = fileService('xss')
/**
 * One phone serves most of the tests, in order: each starts where the last one stopped, so a test
 * has to end on a page from which the next can reach its tab.
 */
let driver: Phone

beforeAll(async () => {
  driver = await openPhone(service, { storage: await signedInStorage(service), bypassCSP: true })
  await waitForTop(driver.page, ROUTES.home)
})

describe('script-bearing texts from the service', () => {
  it('the home card shows the current order as text', async () => {
    // Nothing is opened here: the test relies on the home page that `beforeAll` waited for, so it
    // has to stay ahead of the tests that move the shared phone.
    await expectShownAsText(driver.page, [T.customer, ...ORDER_TEXTS])
    await shot(driver.page, 'xss-home')
  })

  it('the order hall shows its rows, its fleet orders and the acceptance sheet as text', async () => {
    const { page } = driver
    await tab(page, ROUTES.orderHall)
    await expectShownAsText(page, ORDER_TEXTS)
    await shot(page, 'xss-hall')
    await visible(page, `[data-page="${ROUTES.orderHall}"] .row-accept`).click()
    await page.locator('[data-sheet]').waitFor()
    await expectShownAsText(page, ORDER_TEXTS)
    await page.locator('[data-sheet] .sheet-close').click()
    await visible(page, `[data-page="${ROUTES.orderHall}"] [data-source="2"]`).click()
    // The previous list holds the same texts and would satisfy the check below, so the switch is
    // awaited by its row count. The scenario must therefore keep exactly one order under this
    // source.
    await page.waitForFunction(
      (p) => document.querySelectorAll(`[data-page="${p}"] [data-row]`).length === 1,
      ROUTES.orderHall,
    )
    await expectShownAsText(page, ORDER_TEXTS)
  })

  it('system messages show as text', async () => {
    const { page } = driver
    await tab(page, ROUTES.orderHall)
    await open(page, `[data-page="${ROUTES.orderHall}"] .hall-msg`, ROUTES.messages)
    await expectShownAsText(page, [T.messageTitle, T.messageBody])
    await shot(page, 'xss-messages')
    await back(page, ROUTES.orderHall)
  })

  it('my orders and both order details show as text, surcharges included', async () => {
    const { page } = driver
    await tab(page, ROUTES.myOrders)
    await expectShownAsText(page, ORDER_TEXTS)
    const rows = `[data-page="${ROUTES.myOrders}"] [data-test="order-row"]`
    // The ids are the scenario's own orders, one for each kind of detail page. Going back at the
    // end of each round brings the list up again for the next row.
    for (const [id, detail, texts] of [
      [821, ROUTES.reservationDetail, [T.customer, ...ORDER_TEXTS, T.surcharge]],
      [822, ROUTES.serviceDetail, [T.customer, T.passenger, T.start, T.end, T.carType, T.surcharge]],
    ] as const) {
      await open(page, `${rows}[data-id="${id}"]`, detail)
      await expectShownAsText(page, texts)
      await shot(page, `xss-detail-${id}`)
      await back(page, ROUTES.myOrders)
    }
  })

  it('the city hall and its reservation detail show as text', async () => {
    const { page } = driver
    // The history is now order hall, city hall, then the detail opened below, which is why the
    // test ends with two steps back.
    await openByLink(page, ROUTES.cityHall)
    await expectShownAsText(page, [T.start, T.trip, T.carType])
    await open(
      page,
      `[data-page="${ROUTES.cityHall}"] [data-test="reservation-row"]`,
      ROUTES.reservationDetail,
    )
    await expectShownAsText(page, [T.customer, T.start, T.trip, T.remark])
    await back(page, ROUTES.cityHall)
    await back(page, ROUTES.orderHall)
  })

  it('the personal centre, wallet, points and customer orders show as text', async () => {
    const { page } = driver
    await tab(page, ROUTES.personalCentre)
    await expectShownAsText(page, [T.nickname])
    const centre = `[data-page="${ROUTES.personalCentre}"]`
    for (const [entry, path, texts] of [
      ['wallet', ROUTES.wallet, [T.walletMemo]],
      ['customerOrders', ROUTES.customerOrders, [T.passenger, ...ORDER_TEXTS, T.carType]],
    ] as const) {
      await open(page, `${centre} [data-entry="${entry}"]`, path)
      await expectShownAsText(page, texts)
      await shot(page, `xss-${entry}`)
      await back(page, ROUTES.personalCentre)
    }
    // This entry is found by its label. No first match is taken, so exactly one visible figure may
    // carry that label, or the click fails.
    await page.locator(`${centre} [data-figure]:visible`, { hasText: '我的积分' }).click()
    await waitForTop(page, ROUTES.points)
    await expectShownAsText(page, [T.pointsMemo])
    await back(page, ROUTES.personalCentre)
  })

  it('the forms show the names on file as they are', async () => {
    const { page } = driver
    await tab(page, ROUTES.personalCentre)
    await open(page, `[data-page="${ROUTES.personalCentre}"] [data-test="centre-header"]`, ROUTES.profile)
    await expectFieldValues(page, [T.nickname])
    await back(page, ROUTES.personalCentre)
    await open(page, `[data-page="${ROUTES.personalCentre}"] [data-entry="settings"]`, ROUTES.settings)
    // Settings stays beneath both forms: each round returns to it, and only after the loop does
    // the test go back to the personal centre.
    for (const [entry, path, values] of [
      ['alipay', ROUTES.bindAlipay, [T.accountName]],
      ['bank', ROUTES.bindBankCard, [T.accountName, T.bankName]],
    ] as const) {
      await open(page, `[data-page="${ROUTES.settings}"] [data-entry="${entry}"]`, path)
      await expectFieldValues(page, values)
      await back(page, ROUTES.settings)
    }
    await back(page, ROUTES.personalCentre)
  })

  it('the agreement and about texts keep their words and lose every script', async () => {
    const { page } = driver
    await tab(page, ROUTES.personalCentre)
    await open(page, `[data-page="${ROUTES.personalCentre}"] [data-entry="about"]`, ROUTES.aboutUs)
    // Unlike the other texts, this one is checked by its words alone, not with its tags; the scan
    // for handlers and scripts then shows that none came along with them.
    await expectShownAsText(page, [XSS_AGREEMENT_WORDS])
    await shot(page, 'xss-about')
    await back(page, ROUTES.personalCentre)
    await open(page, `[data-page="${ROUTES.personalCentre}"] [data-entry="settings"]`, ROUTES.settings)
    // Both entries lead to the same route, so only the entry pressed tells the two rounds apart.
    for (const entry of ['privacy', 'rules']) {
      await open(page, `[data-page="${ROUTES.settings}"] [data-entry="${entry}"]`, ROUTES.agreement)
      await expectShownAsText(page, [XSS_AGREEMENT_WORDS])
      await back(page, ROUTES.settings)
    }
    await back(page, ROUTES.personalCentre)
  })

  it("a fleet leader's members and fleet orders show as text", async () => {
    // The fleet entries are checked under another account, on a phone of its own that is closed at
    // the end, while the shared phone stays with its driver.
    const leader = await openPhone(service, {
      storage: await signedInStorage(service, DEMO_ACCOUNTS.leader.mobile),
      bypassCSP: true,
    })
    const { page } = leader
    await waitForTop(page, ROUTES.home)
    await tab(page, ROUTES.personalCentre)
    const centre = `[data-page="${ROUTES.personalCentre}"]`
    await open(page, `${centre} [data-entry="fleet"]`, ROUTES.fleet)
    await expectShownAsText(page, [T.memberName, T.memberCar])
    await shot(page, 'xss-fleet')
    await back(page, ROUTES.personalCentre)
    await open(page, `${centre} [data-entry="fleetOrders"]`, ROUTES.fleetOrders)
    await expectShownAsText(page, [...ORDER_TEXTS, T.carType])
    await leader.context.close()
  })

  it("every reply's msg shows as text", async () => {
    // A separate phone, because the route below rewrites replies for its whole context and would
    // otherwise reach into the shared phone's.
    const phone = await openPhone(service, { storage: await signedInStorage(service), bypassCSP: true })
    const { page } = phone
    // the service's own msg texts hold nothing a driver typed, so the vectors are put into its replies on the way
    let n = 0
    await phone.context.route('**/api/**', async (route) => {
      const reply = await route.fetch()
      // A reply that is not JSON becomes null here and, like one without a `msg`, goes on
      // unchanged.
      const body = (await reply.json().catch(() => null)) as { msg?: unknown } | null
      if (!body || typeof body !== 'object' || !('msg' in body)) return route.fulfill({ response: reply })
      // Status, headers and the other fields stay as the service sent them. The counter moves only
      // on rewritten replies and wraps round: with three vectors, the fourth such reply gets the
      // first again.
      await route.fulfill({ response: reply, json: { ...body, msg: XSS_VECTORS[n++ % XSS_VECTORS.length] } })
    })
    await waitForTop(page, ROUTES.home)
    await tab(page, ROUTES.orderHall)
    await visible(page, `[data-page="${ROUTES.orderHall}"] .row-accept`).click()
    await slideStrip(page, 320)
    await toast(page).waitFor()
    // Which vector arrives depends on how many replies came before, so any will do, but the toast
    // must equal one entirely, not merely contain it.
    expect(XSS_VECTORS).toContain(await toast(page).innerText())
    await expectNothingRan(page)
    await shot(page, 'xss-msg')
    await phone.context.close()
  })
})
