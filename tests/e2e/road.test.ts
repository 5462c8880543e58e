// The driver's main road, from the hall to the end of a trip, against the reference service.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, fileLogin, fileService, openPhone, shot, slideStrip, toast, waitForTop } from './harness'

const LOGIN = '/pages/business/login/index'
const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const MY_ORDERS = '/pages/business/order_list/index'
const RESERVATION_DETAIL = '/pagecenter/pages/order_detail/index'
const SERVICE_DETAIL = '/pages/business/order_detail/index'
// A point-to-point charter (type 2) waiting in the ordinary hall of the 'certified' world.
const ORDER = '202'

/**
 * Takes a whole CSS selector and looks for it inside one page only, since several pages can be in
 * the document at the same time.
 */
const on = (page: Page, path: string, selector: string) => page.locator(`[data-page="${path}"] ${selector}`)
/**
 * The text of this button serves as the state of the trip: it goes from 去起点 to 乘客已上车 to 订单详情, and
 * the test waits for each before pressing again.
 */
const stage = (page: Page) => on(page, HOME, '[data-test="stage-control"]')

async function tab(page: Page, path: string) {
  // Each tab page has a tab bar of its own, so without :visible the selector could also match the
  // buttons of a hidden page.
  await page.locator(`[data-tab="${path}"]:visible`).click()
  await waitForTop(page, path)
}

const service = fileService('certified')
/**
 * A login beside the one made on the screen. Its token lets the test ask the service directly and
 * compare the answer with what the page shows.
 */
const me = fileLogin(service, '13800000001')

describe('a reservation from the hall to its end', () => {
  // One long test, because each step needs the state the step before it left in the service.
  it('log in, accept, start, set out, passenger aboard, end; the home card goes', async () => {
    // With the guide marked as seen and no token stored, the app opens on the login page.
    const { page, context } = await openPhone(service, { storage: { adver: true } })
    await waitForTop(page, LOGIN)
    const login = page.locator(`[data-page="${LOGIN}"]`)
    await login.locator('input[name=account]').fill('13800000001')
    await login.locator('input[name=password]').fill('abc12345')
    await login.locator('[data-test=agreement-tick]').tap()
    await login.locator('[data-test=login-button]').tap()
    await waitForTop(page, HOME)
    // Once this figure is filled the home data has arrived; only then does a count of 0 order
    // cards say that there is no order.
    await expect.poll(() => on(page, HOME, '[data-test="today-num"]').innerText()).not.toBe('')
    expect(await on(page, HOME, '[data-test="order-card"]').count()).toBe(0)

    // The hall: the duty switch goes both ways, then the order is taken by sliding.
    await tab(page, HALL)
    // The label names what a press will do, not the present state: 停止接单 goes with set_status 2 and
    // 开始接单 with set_status 1. The switch is pressed twice, so the driver is back at 2 when he
    // takes the order.
    const duty = on(page, HALL, '[data-duty]')
    await expect.poll(() => duty.innerText()).toBe('停止接单')
    await duty.click()
    await expect.poll(() => duty.innerText()).toBe('开始接单')
    expect((await api<{ set_status: number }>(service, 'user/getUserInfo', me.token)).data.set_status).toBe(1)
    await duty.click()
    await expect.poll(() => duty.innerText()).toBe('停止接单')
    expect((await api<{ set_status: number }>(service, 'user/getUserInfo', me.token)).data.set_status).toBe(2)

    const row = on(page, HALL, `[data-row][data-order="${ORDER}"]`)
    await expect.poll(() => row.count()).toBe(1)
    await row.locator('button', { hasText: '确认接单' }).click()
    // Accepting takes a slide after the button, so the press above has not yet taken the order.
    await slideStrip(page, 240)
    await expect.poll(() => toast(page).innerText()).toBe('接单成功')
    // The order must also leave the hall, where an accepted order is no longer on offer.
    await expect.poll(() => row.count()).toBe(0)
    await shot(page, 'road-1-accepted')

    // My orders: the new order opens the reservation detail, whose "开始服务" leads home.
    await tab(page, MY_ORDERS)
    const mine = on(page, MY_ORDERS, `[data-test="order-row"][data-id="${ORDER}"]`)
    await expect.poll(() => mine.count()).toBe(1)
    expect(await mine.locator('[data-test="row-status"]').innerText()).toBe('已接单')
    await mine.click()
    await waitForTop(page, RESERVATION_DETAIL)
    const detail = page.locator(`[data-page="${RESERVATION_DETAIL}"]`)
    // The whole list is compared, so a missing, additional or reordered button fails here.
    await expect.poll(() => detail.locator('[data-action]').allInnerTexts()).toEqual(['开始服务', '取消订单'])
    await detail.locator('[data-action="begin"]').click()
    await waitForTop(page, HOME)
    await shot(page, 'road-2-home')

    // Home: the stages of the trip.
    await expect.poll(() => stage(page).innerText()).toBe('去起点')
    expect(await on(page, HOME, '[data-test="order-card"]').count()).toBe(1)
    await stage(page).click()
    await expect.poll(() => stage(page).innerText()).toBe('乘客已上车')
    // The dialog asks for the last four digits of the passenger's number, which the test reads
    // from the service: a number ending in 5678 would need 5678.
    const held = await api<{ user_mobile: string }>(service, 'myself/orderDetails', me.token, {
      order_id: ORDER,
    })
    await stage(page).click()
    const dialog = page.locator('[data-test="code-dialog"]')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.locator('input').fill(held.data.user_mobile.slice(-4))
    await dialog.locator('[data-test="dialog-confirm"]').click()
    await expect.poll(() => stage(page).innerText()).toBe('订单详情')
    await shot(page, 'road-3-aboard')

    // The detail of a type 2 order from home is the service detail; ending it clears the home card.
    await stage(page).click()
    await waitForTop(page, SERVICE_DETAIL)
    const service2 = page.locator(`[data-page="${SERVICE_DETAIL}"]`)
    await service2.locator('[data-test="end-service"]').click()
    // Ending the service is asked about once more; the banner changes only after this answer.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => service2.locator('[data-test="banner"]').innerText()).toBe('服务已完成')
    // The banner shows only what the page believes, so the service is asked too: an ended order
    // has status 5.
    expect(
      (await api<{ status: number }>(service, 'myself/orderDetails', me.token, { order_id: ORDER })).data
        .status,
    ).toBe(5)
    await shot(page, 'road-4-ended')

    await service2.locator('.title-back').click()
    await waitForTop(page, HOME)
    // The card may still be there for a moment when home comes back on top, hence the poll. Once
    // it has gone, the stage button can be counted without waiting.
    await expect.poll(() => on(page, HOME, '[data-test="order-card"]').count()).toBe(0)
    expect(await stage(page).count()).toBe(0)
    await shot(page, 'road-5-home-empty')
    await context.close()
  })
})
