// A tap on text that cannot be edited places no caret (placing one cost every tap of a list row on a slow phone);
// a mouse, a field and a selection made before are as the browser has them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  openPhone,
  signedInStorage,
  startService,
  waitForTop,
  type Phone,
  type Service,
} from './harness'

const HOME = '/pages/tab/tab01/index'
const MY_ORDERS = '/pages/business/order_list/index'
const LOGIN = '/pages/business/login/index'
const TITLE = `section.page[data-page="${MY_ORDERS}"] .title-text`

let service: Service
let phone: Phone

beforeAll(async () => {
  service = await startService('orders45')
  phone = await openPhone(service, { storage: await signedInStorage(service) })
  await waitForTop(phone.page, HOME)
  await phone.page.locator(`[data-tab="${MY_ORDERS}"]:visible`).tap()
  await waitForTop(phone.page, MY_ORDERS)
})

afterAll(async () => {
  await phone?.context.close()
  await closeBrowser()
  await service?.close()
})

/** The selection's kind and the text it covers. */
const selection = (page: Page) =>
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
  it.each([
    ['a tap on text places no caret', 'tap', 'None'],
    ['a mouse click on text still places one', 'mouse', 'Caret'],
  ] as const)('%s', async (_, by, type) => {
    const { page } = phone
    await clear(page)
    const at = await titleAt(page)
    if (by === 'tap') await page.touchscreen.tap(at.x, at.y)
    else await page.mouse.click(at.x, at.y)
    expect((await selection(page)).type).toBe(type)
  })

  it('a tap ends a stretch of text selected before', async () => {
    const { page } = phone
    await selectTitle(page)
    expect(await selection(page)).toEqual({ type: 'Range', text: '我的' })
    // on its last letter, away from the two selected
    const at = await titleAt(page, 25)
    await page.touchscreen.tap(at.x, at.y)
    expect((await selection(page)).type).not.toBe('Range')
  })

  it('the caret a mouse click leaves still goes when its tab is hidden', async () => {
    const { page } = phone
    await clear(page)
    const at = await titleAt(page)
    await page.mouse.click(at.x, at.y)
    await page.locator(`[data-tab="${HOME}"]:visible`).tap()
    await waitForTop(page, HOME)
    expect((await selection(page)).type).toBe('None')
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
