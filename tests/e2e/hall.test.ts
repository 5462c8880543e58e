// The order hall and the reservation detail against the reference service: slide to accept, by touch and mouse.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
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
  type Service,
} from './harness'

const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const DETAIL = '/pagecenter/pages/order_detail/index'
const CHARTER_ID = '301'

const hallRows = (page: Page) => page.locator(`[data-page="${HALL}"] [data-row]`)
const strip = (page: Page) => page.locator('[data-sheet] [data-slide]')
/**
 * Asks the service itself for the order, so a check on `status` does not depend on what the page
 * chose to show.
 */
const order = (service: Service, token: string, id: string) =>
  api<{ status: number }>(service, 'myself/orderDetails', token, { order_id: id })

async function openHall(page: Page) {
  await waitForTop(page, HOME)
  await page.click(`[data-tab="${HALL}"]`)
  await waitForTop(page, HALL)
  // At least three rows: the first test accepts one and still needs another for its short drag.
  await expect.poll(() => hallRows(page).count()).toBeGreaterThan(2)
}

/**
 * Declared before the login, whose own hook reads `service.url`, and that throws until the service
 * has started. Both tests share its database, so an order accepted in one stays accepted in the
 * next.
 */
const service = fileService('hall')
const me = fileLogin(service, '13800000001')

describe('order hall', () => {
  it('a touch drag past 200 px accepts the row: it leaves and the service msg shows; 150 px springs back', async () => {
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
    await openHall(page)
    await shot(page, 'hall-list')

    const first = hallRows(page).first()
    // A locator is resolved anew at each use, so once the row leaves, `first` would mean its
    // successor. The id is read now to keep hold of the order being accepted.
    const taken = (await first.getAttribute('data-order'))!
    const before = await hallRows(page).count()
    // The button just opens the sheet; it is the slide that accepts.
    await first.locator('button', { hasText: '确认接单' }).click()
    await expect.poll(() => strip(page).isVisible()).toBe(true)
    expect(await page.locator('[data-sheet]').innerText()).toContain('滑动接受订单>>')
    await shot(page, 'hall-sheet')

    // Goes by touch in eight moves of 30 px, once the sheet has stopped moving, and ends 40 px
    // past the 200 px in the test's name.
    await slideStrip(page, 240)
    await expect.poll(() => toast(page).innerText()).toBe('接单成功')
    await expect.poll(() => hallRows(page).count()).toBe(before - 1)
    expect(await page.locator(`[data-row][data-order="${taken}"]`).count()).toBe(0)
    await expect.poll(() => page.locator('[data-sheet]').isVisible()).toBe(false)
    expect((await order(service, me.token, taken)).data.status).toBeGreaterThan(0)
    await shot(page, 'hall-accepted')

    // A short drag: the strip comes back, nothing is sent, the order stays open.
    const next = hallRows(page).first()
    const kept = (await next.getAttribute('data-order'))!
    await next.locator('button', { hasText: '确认接单' }).click()
    await expect.poll(() => strip(page).isVisible()).toBe(true)
    // The resting offset scales with the screen width: 390 × 494 / 750 = 256.88 px.
    const rest = Number(await strip(page).getAttribute('data-offset'))
    expect(rest).toBeCloseTo((390 * 494) / 750, 3)
    // The check below expects no toast, so one left over from the first acceptance would make it
    // fail.
    await page.waitForTimeout(2500) // the earlier toast has gone
    await slideStrip(page, 150, 'mouse')
    await page.waitForTimeout(500)
    // After springing back the strip is expected one pixel beyond where it started, at 257.88.
    expect(Number(await strip(page).getAttribute('data-offset'))).toBeCloseTo(rest + 1, 3)
    expect(await page.locator('[data-sheet]').isVisible()).toBe(true)
    expect(await toast(page).count()).toBe(0)
    // Status 0 on the service shows that the short drag sent no acceptance; an unchanged page
    // alone would not prove it.
    expect((await order(service, me.token, kept)).data.status).toBe(0)
    expect(await page.locator(`[data-row][data-order="${kept}"]`).count()).toBe(1)
    await context.close()
  })
})

describe('reservation order detail', () => {
  it('accepts an open charter from its sheet and then offers "开始服务" and "取消订单"', async () => {
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
    await openHall(page)
    // Opened the way any pressed link with a page address opens it.
    await page.evaluate((url) => {
      // This function runs in the browser, where the test's constants do not exist. The selector
      // is therefore spelled out, and the address comes in as an argument.
      document.querySelector<HTMLElement>(
        `[data-page="/pagecenter/pages/order/index"] .hall-msg`,
      )!.dataset.url = url
    }, `${DETAIL}?id=${CHARTER_ID}&index=0`)
    await page.click(`[data-page="${HALL}"] .hall-msg`)
    await waitForTop(page, DETAIL)
    const detail = page.locator(`[data-page="${DETAIL}"]`)
    // The whole list of actions is compared, so an extra button on an open order fails the test
    // too.
    await expect.poll(() => detail.locator('[data-action]').allInnerTexts()).toEqual(['接单'])
    expect(await detail.locator('[data-header]').innerText()).toBe('包车')
    await shot(page, 'detail-open')

    await detail.locator('[data-action="accept"]').click()
    await expect.poll(() => strip(page).isVisible()).toBe(true)
    expect(await page.locator('[data-sheet]').innerText()).toContain('预约单 - 包车')
    // One pixel past 200, by mouse, where the hall test used a finger and a longer pull.
    await slideStrip(page, 201, 'mouse')
    await expect.poll(() => toast(page).innerText()).toBe('接单成功')
    // The same detail page must change its buttons in place; it is not opened again.
    await expect.poll(() => detail.locator('[data-action]').allInnerTexts()).toEqual(['开始服务', '取消订单'])
    await expect.poll(() => page.locator('[data-sheet]').isVisible()).toBe(false)
    expect((await order(service, me.token, CHARTER_ID)).data.status).toBe(1)
    await shot(page, 'detail-accepted')
    await context.close()
  })
})
