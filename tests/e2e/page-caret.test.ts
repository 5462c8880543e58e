// A caret a tap leaves in text goes with its page once the page is hidden or closed (the browser would otherwise
// look through the hidden pages for it at every layout); one in the page on screen, and a selection the driver
// made, stay.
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
const ABOUT_ENTRY = `[data-page="${ME}"] [data-entry="about"]`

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
