import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  fileService,
  openPhone,
  recordToasts,
  seenToasts,
  signedInStorage,
  topPage,
  waitForTop,
} from './harness'

const LOGIN = '/pages/business/login/index'
const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const MESSAGES = '/pages/business/message_list/index'
const MODAL = '/pages/global_pop/modal/index'
const CERT_FORM = '/pages/business/authentication/index'
const EXPIRED = '登录失效 请重新登录'

const service = fileService('certified')

const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/**
 * A driver whose stored login the service no longer knows, on the home tab, with every toast the
 * screen shows written down as it appears.
 */
async function staleLogin(): Promise<Page> {
  const p = await openPhone(service, {
    storage: {
      adver: true,
      USER_TOKEN: 'token-the-service-forgot',
      USER_INFO: { id: 1 },
      USER_AUTHENTICATION_STATUS: 2,
    },
  })
  await recordToasts(p.context)
  await p.page.reload()
  await waitForTop(p.page, HOME)
  return p.page
}

/** The order hall asks the shared client for its list and the duty state as it opens: two requests. */
async function openHallIntoStorm(page: Page): Promise<void> {
  await page.locator(`[data-tab="${HALL}"]`).first().tap()
  await waitForTop(page, LOGIN)
  await expect.poll(() => seenToasts(page).then((t) => t.filter((x) => x === EXPIRED).length)).toBe(2)
}

describe('login expiry', () => {
  it('a -201 storm of two requests shows two toasts and one login page', async () => {
    const page = await staleLogin()
    await openHallIntoStorm(page)
    await page.waitForTimeout(500)
    expect(await section(page, LOGIN).count()).toBe(1)
    expect(await topPage(page)).toBe(LOGIN)
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => /USER_(TOKEN|INFO)$/.test(k)),
    )
    expect(stored).toEqual([])
  })

  it('a guarded open without a token lands on the login page', async () => {
    const page = await staleLogin()
    await openHallIntoStorm(page)
    // back to the hall, now without a token, and press the messages bell
    await section(page, LOGIN).locator('.title-back').tap()
    await waitForTop(page, HALL)
    await section(page, HALL).locator('[aria-label="系统消息"]').tap()
    await waitForTop(page, LOGIN)
    expect(await page.locator('section.page[data-page="/pages/business/message_list/index"]').count()).toBe(0)
  })
})

describe('modal pop-up', () => {
  it('hands cancel (a tap on the mask) and confirm back to its caller', async () => {
    const p = await openPhone(service, { storage: { adver: true } })
    const { page } = p
    await waitForTop(page, LOGIN)
    const login = section(page, LOGIN)
    await login.locator('input[name=account]').fill('13800000003')
    await login.locator('input[name=password]').fill('abc12345')
    await login.locator('[data-test=agreement-tick]').tap()

    await login.locator('[data-test=login-button]').tap()
    await waitForTop(page, MODAL)
    // the dim mask above the box
    await page.touchscreen.tap(195, 80)
    await waitForTop(page, LOGIN)
    await page.waitForTimeout(600)
    // the caller heard "cancel": it opened nothing
    expect(await topPage(page)).toBe(LOGIN)
    expect(await section(page, CERT_FORM).count()).toBe(0)

    await login.locator('[data-test=login-button]').tap()
    await waitForTop(page, MODAL)
    await section(page, MODAL).getByText('确定').tap()
    await waitForTop(page, CERT_FORM)
    expect(await section(page, CERT_FORM).getAttribute('data-id')).toBe('3')
  })
})

describe('the back key', () => {
  it("the browser's back button closes a pushed page, and on a tab page leaves the app at the second press", async () => {
    const p = await openPhone(service, { storage: await signedInStorage(service) })
    const { page } = p
    await waitForTop(page, HOME)
    await page.locator(`[data-tab="${HALL}"]:visible`).tap()
    await waitForTop(page, HALL)
    await section(page, HALL).locator('[aria-label="系统消息"]').tap()
    const detail = MESSAGES
    await waitForTop(page, detail)
    // the address bar never holds a page or its parameters
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/')

    await page.goBack()
    await waitForTop(page, HALL)
    expect(await section(page, detail).count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe('/')

    // on a tab page the first back key says how to leave, and a second one soon after leaves the app: the
    // browser goes back past it
    await page.goBack()
    await expect.poll(() => page.locator('[data-test="toast"]').innerText()).toBe('再按一次退出应用')
    expect(await topPage(page)).toBe(HALL)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })
})
