// A caret left in text goes with its page once the page is hidden or closed (the browser would otherwise look
// through the hidden pages for it at every layout); one in the page on screen, and a selection the driver made,
// stay. A tap on text that cannot be edited places none at all (placing one cost every tap of a list row on a slow
// phone); a mouse, a field and a selection made before are as the browser has them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  openPhone,
  signedInStorage,
  startService,
  topPage,
  waitForTop,
  type Phone,
  type Service,
} from './harness'

const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const MY_ORDERS = '/pages/business/order_list/index'
const ME = '/pages/tab/tab03/index'
const LOGIN = '/pages/business/login/index'
const ABOUT_ENTRY = `[data-page="${ME}"] [data-entry="about"]`
const TITLE = `section.page[data-page="${MY_ORDERS}"] .title-text`

let service: Service
let phone: Phone

beforeAll(async () => {
  service = await startService('orders45')
  phone = await openPhone(service, { storage: await signedInStorage(service) })
  await waitForTop(phone.page, HOME)
})

afterAll(async () => {
  await phone?.context.close()
  await closeBrowser()
  await service?.close()
})

/** Puts the selection in the first text of `selector`: a caret after its first letter, or its first two letters. */
function select(page: Page, selector: string, range: boolean): Promise<void> {
  return page.evaluate(
    ([sel, range]) => {
      const text = document.querySelector(sel)!.querySelector('.menu-name')!.firstChild!
      getSelection()!.setBaseAndExtent(text, range ? 0 : 1, text, range ? 2 : 1)
    },
    [selector, range] as const,
  )
}

/** Where the selection is: its kind, and the page holding it. */
function selection(page: Page): Promise<{ type: string; page: string | null }> {
  return page.evaluate(() => {
    const s = getSelection()!
    const at = s.anchorNode?.parentElement?.closest<HTMLElement>('section.page')
    return { type: s.type, page: at?.dataset.page ?? null }
  })
}

async function openTab(page: Page, path: string): Promise<void> {
  await page.locator(`[data-tab="${path}"]:visible`).tap()
  await waitForTop(page, path)
}

describe('the selection as pages are hidden and closed', () => {
  it('a caret stays while its tab is shown and goes when another tab is', async () => {
    const { page } = phone
    await openTab(page, ME)
    await select(page, ABOUT_ENTRY, false)
    await openTab(page, ME)
    expect(await selection(page)).toEqual({ type: 'Caret', page: ME })
    await openTab(page, HALL)
    expect(await selection(page)).toEqual({ type: 'None', page: null })
  })

  it('the caret a tap on a row leaves goes when the row’s page covers the list', async () => {
    const { page } = phone
    await openTab(page, MY_ORDERS)
    await page.locator(`[data-page="${MY_ORDERS}"] [data-test="order-row"]`).first().tap()
    await expect.poll(() => topPage(page)).not.toBe(MY_ORDERS)
    expect((await selection(page)).page).not.toBe(MY_ORDERS)
    await page.locator('section.page:visible .title-back').tap()
    await waitForTop(page, MY_ORDERS)
  })

  it('a caret in a page that opens on top goes when the page closes', async () => {
    const { page } = phone
    await openTab(page, ME)
    await page.locator(ABOUT_ENTRY).tap()
    await expect.poll(() => topPage(page)).not.toBe(ME)
    const path = (await topPage(page))!
    await page.evaluate((p) => {
      const title = document.querySelector(`section.page[data-page="${p}"] .title-text`)!
      getSelection()!.collapse(title.firstChild, 1)
    }, path)
    expect(await selection(page)).toEqual({ type: 'Caret', page: path })
    await page.locator('section.page:visible .title-back').tap()
    await waitForTop(page, ME)
    expect((await selection(page)).type).toBe('None')
  })

  it('a stretch of text the driver selected stays when its tab is hidden', async () => {
    const { page } = phone
    await openTab(page, ME)
    await select(page, ABOUT_ENTRY, true)
    await openTab(page, HOME)
    expect(await selection(page)).toEqual({ type: 'Range', page: ME })
    expect(await page.evaluate(() => getSelection()!.getRangeAt(0).toString())).toBe('关于')
  })
})

/** The selection's kind and the text it covers. */
const selectionText = (page: Page) =>
  page.evaluate(() => ({ type: getSelection()!.type, text: getSelection()!.toString() }))

const clear = (page: Page) => page.evaluate(() => getSelection()!.removeAllRanges())

/** Selects the first two letters of the title. */
const selectTitle = (page: Page) =>
  page.evaluate((sel) => {
    const text = document.querySelector(sel)!.firstChild!
    getSelection()!.setBaseAndExtent(text, 0, text, 2)
  }, TITLE)

/** A point on the title's text, `dx` from its middle. */
async function titleAt(page: Page, dx = 0): Promise<{ x: number; y: number }> {
  const box = (await page.locator(TITLE).boundingBox())!
  return { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 }
}

describe('the selection a tap leaves', () => {
  beforeAll(() => openTab(phone.page, MY_ORDERS))

  it.each([
    ['a tap on text places no caret', 'tap', 'None'],
    ['a mouse click on text still places one', 'mouse', 'Caret'],
  ] as const)('%s', async (_, by, type) => {
    const { page } = phone
    await clear(page)
    const at = await titleAt(page)
    if (by === 'tap') await page.touchscreen.tap(at.x, at.y)
    else await page.mouse.click(at.x, at.y)
    expect((await selectionText(page)).type).toBe(type)
  })

  it('a tap ends a stretch of text selected before', async () => {
    const { page } = phone
    await selectTitle(page)
    expect(await selectionText(page)).toEqual({ type: 'Range', text: '我的' })
    // on its last letter, away from the two selected
    const at = await titleAt(page, 25)
    await page.touchscreen.tap(at.x, at.y)
    expect((await selectionText(page)).type).not.toBe('Range')
  })

  it('the caret a mouse click leaves still goes when its tab is hidden', async () => {
    const { page } = phone
    await clear(page)
    const at = await titleAt(page)
    await page.mouse.click(at.x, at.y)
    await page.locator(`[data-tab="${HOME}"]:visible`).tap()
    await waitForTop(page, HOME)
    expect((await selectionText(page)).type).toBe('None')
    await page.locator(`[data-tab="${MY_ORDERS}"]:visible`).tap()
    await waitForTop(page, MY_ORDERS)
  })

  it('a tap in a field puts its caret there, and typing goes in', async () => {
    const login = await openPhone(service, { storage: { adver: true } })
    try {
      const { page } = login
      await waitForTop(page, LOGIN)
      const field = page.locator(`section.page[data-page="${LOGIN}"] input[name="account"]`)
      await field.tap()
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
      expect(await page.evaluate(() => getSelection()!.type)).toBe('Caret')
      await page.keyboard.type('138')
      expect(await field.inputValue()).toBe('138')
    } finally {
      await login.context.close()
    }
  })
})
