/*
 * Drives the ways into the app on a phone-sized page: the guide at first launch, password login
 * for drivers in different review states, and SMS login. One service is shared by the whole file,
 * while each test opens its own phone, so what carries over between screens within a test is the
 * page's local storage. A stored adver flag skips the guide and starts at the login screen. The
 * tests wait for a page to be on top before touching its controls, then check where the service's
 * answer leads and what was left in storage.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileService, loginToken, openPhone, shot, smsCode, topPage, waitForTop } from './harness'

const GUIDE = '/pages/business/adver/adver'
const LOGIN = '/pages/business/login/index'
const HOME = '/pages/tab/tab01/index'
const WAITING = '/pages/business/authentication_waiting/index'
const CERT_FORM = '/pages/business/authentication/index'
const MODAL = '/pages/global_pop/modal/index'
const PASSWORD = 'abc12345'

const service = fileService('certified')

/**
 * Without storage this is a first launch, and the guide comes up. The tests that start at the
 * login screen pass the adver flag instead.
 */
async function phone(storage?: Record<string, unknown>): Promise<Page> {
  return (await openPhone(service, { storage })).page
}

const top = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/** A finger swipe across the screen, as real touch input. */
async function swipeLeft(page: Page): Promise<void> {
  // Touch events are sent through the browser's debugging protocol, because Playwright's
  // touchscreen offers taps but no drag. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] })
  // Eight steps of 34 pixels, about one frame apart, take the finger from x = 330 to 58, a path of
  // 272 pixels to the left.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 330 - i * 34, y }] })
    await page.waitForTimeout(16)
  }
  // The finger comes to rest before it lifts: a fling would make Chromium swallow the next tap.
  for (let i = 0; i < 3; i++) {
    // Repeats the last position three times, 120 ms in all, so the speed has dropped to zero when
    // the finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 330 - 8 * 34, y }] })
    await page.waitForTimeout(40)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The index counts from zero, so with three pictures the last page is 2.
 */
async function guidePage(page: Page): Promise<number> {
  return Number(await top(page, GUIDE).locator('.guide').getAttribute('data-current'))
}

async function fillPasswordLogin(page: Page, account: string, password = PASSWORD): Promise<void> {
  await waitForTop(page, LOGIN)
  const login = top(page, LOGIN)
  await login.locator('input[name=account]').fill(account)
  await login.locator('input[name=password]').fill(password)
  // Taps the tick without looking at its state, so this helper expects a freshly opened login
  // screen where the agreement is still off.
  await login.locator('[data-test=agreement-tick]').tap()
  await login.locator('[data-test=login-button]').tap()
}

describe('first launch', () => {
  it.each([
    ['without a token', false, LOGIN],
    ['with a stored token', true, HOME],
  ])('shows the guide %s; "进入APP" on the last page leads on', async (_, withToken, next) => {
    // Neither row stores the adver flag, so both start with the guide. The token decides just
    // where the guide leads: the home tab with one, the login screen without.
    const storage = withToken ? { USER_TOKEN: (await loginToken(service, '13800000001')).token } : undefined
    const page = await phone(storage)
    await waitForTop(page, GUIDE)
    const guide = top(page, GUIDE)
    await expect.poll(() => guide.locator('img.guide-picture').count()).toBe(3)
    await expect
      .poll(() => guide.locator('img.guide-picture').first().getAttribute('src'))
      .toContain('/uploads/guide/')
    expect(await guide.getByText('进入APP').count()).toBe(0)
    await shot(page, 'login-guide-first')

    await swipeLeft(page)
    await expect.poll(() => guidePage(page)).toBe(1)
    expect(await guide.getByText('进入APP').count()).toBe(0)
    await swipeLeft(page)
    await expect.poll(() => guidePage(page)).toBe(2)
    // a swipe past the last page stays there
    await swipeLeft(page)
    // The page number should not change here, so there is nothing to poll for; the wait lets any
    // slide finish before it is read.
    await page.waitForTimeout(600)
    expect(await guidePage(page)).toBe(2)
    await shot(page, 'login-guide-last')

    await guide.getByText('进入APP').tap()
    await waitForTop(page, next)
    // The flag is written as JSON, so the boolean appears as the text 'true'.
    expect(await page.evaluate(() => localStorage.getItem('lzd:adver'))).toBe('true')

    // the guide has been seen: the next start goes straight on
    await page.reload()
    await waitForTop(page, next)
  })
})

describe('password login', () => {
  it('a certified driver lands on the home tab and stays signed in after a reload', async () => {
    const page = await phone({ adver: true })
    await fillPasswordLogin(page, '13800000001')
    await waitForTop(page, HOME)
    // Copies the whole storage in one go, so the password check below covers every key and not
    // just the known ones.
    const stored = await page.evaluate(() => ({ ...localStorage }))
    expect(JSON.parse(stored['lzd:USER_AUTHENTICATION_STATUS'])).toBe(2)
    expect(JSON.parse(stored['lzd:USER_TOKEN'])).toMatch(/\S/)
    expect(JSON.stringify(stored)).not.toContain(PASSWORD)
    expect(page.url()).not.toContain(PASSWORD)

    await page.reload()
    await waitForTop(page, HOME)
  })

  it('a driver under review lands on the waiting screen titled "待审核"', async () => {
    const page = await phone({ adver: true })
    await fillPasswordLogin(page, '13800000002')
    await waitForTop(page, WAITING)
    const waiting = top(page, WAITING)
    await expect.poll(() => waiting.locator('.title-text').textContent()).toBe('待审核')
    await expect.poll(() => waiting.getByText('提交成功', { exact: true }).isVisible()).toBe(true)
    await shot(page, 'login-waiting')
    // nothing of this login is kept for the next start
    const stored = await page.evaluate(() => Object.keys(localStorage))
    // Looks at the login's own keys alone, since the adver flag stays in storage and is meant to.
    expect(stored.filter((k) => k.startsWith('lzd:USER_'))).toEqual([])
    // back returns to the login screen
    await waiting.locator('.title-back').tap()
    await waitForTop(page, LOGIN)
  })

  it('a rejected driver sees the reason; confirm opens the certification form with the record id', async () => {
    const page = await phone({ adver: true })
    await fillPasswordLogin(page, '13800000003')
    await waitForTop(page, MODAL)
    const modal = top(page, MODAL).locator('[data-test=pop-modal]')
    await expect
      .poll(() => modal.locator('.pop-content').textContent())
      .toBe('您的司机认证审核被拒绝，请重新提交资料，拒绝原因：行驶证照片不清晰')
    await shot(page, 'login-rejected')
    await modal.getByText('确定').tap()
    await waitForTop(page, CERT_FORM)
    // The form receives the id of the rejected record. A driver without any record gets id 1
    // instead, as the next test shows.
    expect(await top(page, CERT_FORM).getAttribute('data-id')).toBe('3')
    // Counted over the whole document: the pop-up has to be gone, not just covered by the form.
    expect(await page.locator(`section.page[data-page="${MODAL}"]`).count()).toBe(0)
  })

  it('a driver with no record goes to the certification form with id 1', async () => {
    const page = await phone({ adver: true })
    await fillPasswordLogin(page, '13800000004')
    await waitForTop(page, CERT_FORM)
    expect(await top(page, CERT_FORM).getAttribute('data-id')).toBe('1')
  })

  it('a wrong password shows the service refusal and keeps the screen', async () => {
    const page = await phone({ adver: true })
    await fillPasswordLogin(page, '13800000006', 'wrong1234')
    await expect.poll(() => page.locator('[data-test=toast]').textContent()).toBe('账号或密码错误')
    expect(await topPage(page)).toBe(LOGIN)
    // The typed account is still in its field after the refusal, so the driver can correct the
    // password alone.
    expect(await top(page, LOGIN).locator('input[name=account]').inputValue()).toBe('13800000006')
  })
})

describe('SMS login', () => {
  it('the code from the outbox logs in, and the button counts down from 60', async () => {
    const page = await phone({ adver: true })
    await waitForTop(page, LOGIN)
    const login = top(page, LOGIN)
    await login.getByText('验证码登录').tap()
    await login.locator('input[name=phone]').fill('13800000001')
    const button = login.locator('[data-test=code-button]')
    expect((await button.textContent())?.trim()).toBe('获取验证码')
    await button.tap()
    // The first value has to be caught within its second, so it is polled before the message is
    // checked. The step to 59 then shows that the countdown runs, in real time.
    await expect.poll(() => button.textContent().then((t) => t?.trim())).toBe('倒计时60s')
    await expect
      .poll(() => page.locator('[data-test=toast]').textContent())
      .toBe('验证码已发送至手机13800000001请注意查收')
    await expect.poll(() => button.textContent().then((t) => t?.trim()), { timeout: 3000 }).toBe('倒计时59s')
    await shot(page, 'login-sms-countdown')

    // The code comes from the service's outbox for this number, so it can be read after the button
    // has asked for it and not before.
    await login.locator('input[name=vercode]').fill(await smsCode(service, '13800000001'))
    await login.locator('[data-test=agreement-tick]').tap()
    await login.locator('[data-test=login-button]').tap()
    await waitForTop(page, HOME)
  })
})
