// My orders and the city reservation hall against the reference service.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  api,
  closeBrowser,
  on,
  openPhone,
  pullDown,
  sentTo,
  shot,
  signedInStorage,
  slideStrip,
  startService,
  toast,
  topPage,
  waitForTop,
  type Service,
} from './harness'

const HOME = '/pages/tab/tab01/index'
const MY_ORDERS = '/pages/business/order_list/index'
const MODAL = '/pages/global_pop/modal/index'
const SERVICE_DETAIL = '/pages/business/order_detail/index'
const CITY_HALL = '/pages/tab/tab02/index'
const RESERVATION_DETAIL = '/pagecenter/pages/order_detail/index'

/**
 * Reads every matched row's data-id in document order in one pass, without waiting for rows to
 * appear, so callers poll it while a list is still loading. A row without data-id would come out
 * as NaN.
 */
const rowIds = (page: Page, path: string, test: string) =>
  on(page, path, test).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)))

/** Scrolls down the way a finger does: through the rows, then to the very end. */
async function scrollToBottom(page: Page, path: string) {
  // Two steps: first to 200 px short of the end, then, 50 ms later, to the end itself. With a
  // scrollHeight of 2000 and a clientHeight of 600 that is 1200, then 1400, since the browser
  // clamps the larger value asked for. On a list too short to scroll both steps end at 0.
  const body = page.locator(`[data-page="${path}"] main.page-body`)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
  await page.waitForTimeout(50)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Takes an open point-to-point order of the hall through the service up to the passenger aboard. */
async function inService(service: Service, token: string, orderId: string) {
  const id = { order_id: orderId }
  // The operations run strictly one after another, and each must answer code 1 before the next is
  // sent; a refusal stops here rather than as a puzzling screen later.
  for (const op of ['driver_order/receiptOrder', 'driver_order/beginService', 'driver_order/goPoint']) {
    expect(await api(service, op, token, id)).toMatchObject({ code: 1 })
  }
  // The last step needs the passenger's number, which comes from the order's details: a
  // user_mobile ending in 1234 gives '1234', sent as mobile_hou beside the order_id.
  const detail = await api(service, 'myself/orderDetails', token, id)
  const digits = String(detail.data?.user_mobile).slice(-4)
  const aboard = await api(service, 'driver_order/beginGoing', token, { ...id, mobile_hou: digits })
  expect(aboard.code).toBe(1)
}

afterAll(async () => {
  await closeBrowser()
})

describe('my orders', () => {
  it('45 orders in three pages, the cancelled filter and deleting a cancelled order', async () => {
    // Deleting changes the service's data, so the test starts a service of its own; the finally
    // closes it even when an expectation fails.
    const service = await startService('orders45')
    try {
      const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
      // The array keeps growing as requests go out. It must exist before the tab is opened, or the
      // first page would be missing from the exact list of requests compared below.
      const lists = sentTo(page, 'myself/myOrderList')
      await waitForTop(page, HOME)
      await page.click(`[data-tab="${MY_ORDERS}"]`)
      await waitForTop(page, MY_ORDERS)
      const footer = page.locator(`[data-page="${MY_ORDERS}"] [data-footer]`)
      // One page is 20 rows, so 45 orders arrive as 20, 20 and 5. Waiting for each total before
      // the next scroll keeps a scroll from falling into a load still under way.
      await expect.poll(() => on(page, MY_ORDERS, 'order-row').count()).toBe(20)
      expect(await footer.getAttribute('data-footer')).toBe('loading')
      // The current order, at stage 3, leads with the driver's status text.
      expect(await on(page, MY_ORDERS, 'row-status').first().innerText()).toBe('已出发')
      await shot(page, 'my-orders-page1')

      await scrollToBottom(page, MY_ORDERS)
      await expect.poll(() => on(page, MY_ORDERS, 'order-row').count()).toBe(40)
      await scrollToBottom(page, MY_ORDERS)
      await expect.poll(() => on(page, MY_ORDERS, 'order-row').count()).toBe(45)
      await expect.poll(() => footer.innerText()).toBe('已加载全部订单~')
      // One more scroll after the end, with 300 ms for a request to show up. The comparison below
      // names exactly three requests, so a fourth would fail it.
      await scrollToBottom(page, MY_ORDERS)
      await page.waitForTimeout(300)
      expect(lists.map((b) => [b.get('page'), b.get('page_size'), b.get('status')])).toEqual([
        ['1', '20', '0'],
        ['2', '20', '0'],
        ['3', '20', '0'],
      ])
      // The row count alone would also be 45 if a page boundary repeated one order and dropped
      // another; 45 distinct ids rule that out.
      expect(new Set(await rowIds(page, MY_ORDERS, 'order-row')).size).toBe(45)
      await shot(page, 'my-orders-all')

      await page.click(`[data-page="${MY_ORDERS}"] [data-filter="-1"]`)
      await expect.poll(() => rowIds(page, MY_ORDERS, 'order-row')).toEqual([35, 27, 19, 11, 3])
      // The filter starts a new list: the latest request carries status -1 and begins again at
      // page 1, though page 3 was the last one loaded before.
      expect(lists.at(-1)?.get('status')).toBe('-1')
      expect(lists.at(-1)?.get('page')).toBe('1')
      expect(await on(page, MY_ORDERS, 'row-status').allInnerTexts()).toEqual(Array(5).fill('已取消'))
      expect(await on(page, MY_ORDERS, 'delete').count()).toBe(5)
      await shot(page, 'my-orders-cancelled')

      // Declining keeps the row; confirming removes it, and the tap does not open the order.
      const firstDelete = on(page, MY_ORDERS, 'delete').first()
      // The locator is resolved afresh at each use. After declining it still finds the button of
      // order 35, as that row has stayed first.
      await firstDelete.click()
      await waitForTop(page, MODAL)
      expect(await page.locator('[data-test="pop-modal"]').innerText()).toContain('确定删除订单？')
      await page.locator('[data-test="pop-modal"] .pop-cancel').click()
      await waitForTop(page, MY_ORDERS)
      expect(await on(page, MY_ORDERS, 'order-row').count()).toBe(5)

      await firstDelete.click()
      await waitForTop(page, MODAL)
      await shot(page, 'my-orders-delete-ask')
      await page.locator('[data-test="pop-modal"] .pop-confirm').click()
      await expect.poll(() => rowIds(page, MY_ORDERS, 'order-row')).toEqual([27, 19, 11, 3])
      await expect.poll(() => page.locator('[data-test="toast"]').innerText()).toBe('删除成功')
      await waitForTop(page, MY_ORDERS)
      expect(await topPage(page)).toBe(MY_ORDERS)
      await shot(page, 'my-orders-deleted')

      // A pull-down asks the service again: it no longer lists the order, and the indicator ends.
      const asked = lists.length
      // The count taken before the gesture makes the check exact: one pull must add one request,
      // no more. The request must also keep the chosen filter and go back to page 1.
      await pullDown(page, MY_ORDERS)
      await expect.poll(() => lists.length).toBe(asked + 1)
      expect([lists.at(-1)?.get('page'), lists.at(-1)?.get('status')]).toEqual(['1', '-1'])
      await expect.poll(() => rowIds(page, MY_ORDERS, 'order-row')).toEqual([27, 19, 11, 3])
      // The head's text is polled because the indicator may outlast the arrival of the rows; an
      // empty text means it has finished.
      await expect
        .poll(() => page.locator(`[data-page="${MY_ORDERS}"] .van-pull-refresh__head`).innerText())
        .toBe('')
      await context.close()
    } finally {
      await service.close()
    }
  })
})

describe('city reservation hall', () => {
  it('reached from a finished service; filtered by two cities; a reservation accepted there leaves the list', async () => {
    const service = await startService('hall')
    try {
      // The same stored login serves the page and the direct calls to the service, so the order
      // moved along by those calls belongs to the driver whose screen is opened.
      const storage = await signedInStorage(service)
      const token = String(storage.USER_TOKEN)
      // 202 is a point-to-point order of the ordinary source.
      await inService(service, token, '202')
      const { page, context } = await openPhone(service, { storage })
      // Counting starts before the hall is first shown, so that the check for a single request
      // after closing the sheet covers the hall's first load too.
      const halls = sentTo(page, 'driver_order/makeList')
      await waitForTop(page, HOME)
      await expect.poll(() => on(page, HOME, 'stage-control').innerText()).toBe('订单详情')
      await on(page, HOME, 'stage-control').click()
      await waitForTop(page, SERVICE_DETAIL)
      await expect.poll(() => on(page, SERVICE_DETAIL, 'banner').innerText()).toBe('目的地已到达，请结束行程')
      expect(await on(page, SERVICE_DETAIL, 'detail-header').innerText()).toBe('包车')

      await on(page, SERVICE_DETAIL, 'end-service').click()
      const dialog = page.locator('.van-dialog')
      await expect.poll(() => dialog.innerText()).toContain('请确认到达目的地，并提醒客户带好行李')
      await shot(page, 'service-detail-end')
      await dialog.locator('.van-dialog__confirm').click()
      await expect.poll(() => on(page, SERVICE_DETAIL, 'banner').innerText()).toBe('服务已完成')
      await shot(page, 'service-detail-ended')

      await on(page, SERVICE_DETAIL, 'continue').click()
      await waitForTop(page, CITY_HALL)
      await expect
        .poll(() => rowIds(page, CITY_HALL, 'reservation-row'))
        .toEqual([301, 302, 303, 304, 305, 306, 307, 308])
      // Shown as a tab, the hall has no back button in its title, even when reached from the
      // detail of a service.
      expect(await page.locator(`[data-page="${CITY_HALL}"] .title-back`).count()).toBe(0)
      const first = on(page, CITY_HALL, 'reservation-row').first()
      // The two labels are separate elements, so innerText may put a space or a line break between
      // them; \s* takes either, or nothing.
      expect(await first.innerText()).toMatch(/预约单\s*包车/)
      // The whole text must be the sign and a number: ￥120 and ￥120.5 pass, a bare ￥ does not.
      expect(await first.locator('[data-test="row-price"]').innerText()).toMatch(/^￥\d+(\.\d+)?$/)
      await shot(page, 'city-hall')

      // The cities in the reverse of the service's order; the filter sends them in its order.
      await page.locator(`[data-page="${CITY_HALL}"] .title-button`, { hasText: '筛选' }).click()
      const sheet = on(page, CITY_HALL, 'city-sheet')
      await expect.poll(() => sheet.locator('[data-test="city"]').count()).toBe(9)
      await sheet.locator('[data-test="city"]', { hasText: '香港' }).click()
      await sheet.locator('[data-test="city"]', { hasText: '广州' }).click()
      await shot(page, 'city-hall-filter')
      // A tap on the title closes without applying; the choice stays in the toggles.
      await sheet.locator('[data-test="sheet-title"]').click()
      await expect.poll(() => sheet.count()).toBe(0)
      // Only the first load has been sent: neither the two toggles nor closing by the title may
      // ask the service for a list.
      expect(halls).toHaveLength(1)
      await page.locator(`[data-page="${CITY_HALL}"] .title-button`, { hasText: '筛选' }).click()
      expect(await sheet.locator('[data-test="city"][aria-pressed="true"]').allInnerTexts()).toEqual([
        '广州',
        '香港',
      ])
      await sheet.locator('[data-test="confirm"]').click()
      // The eight rows shrink to the four of the two chosen cities, again from page 1.
      await expect.poll(() => rowIds(page, CITY_HALL, 'reservation-row')).toEqual([304, 305, 306, 307])
      expect(halls.at(-1)?.get('city')).toBe('广州,香港')
      expect(halls.at(-1)?.get('page')).toBe('1')
      await shot(page, 'city-hall-filtered')

      // Accept the third row in the reservation detail and come back.
      await on(page, CITY_HALL, 'reservation-row').nth(2).locator('[data-test="accept"]').click()
      await waitForTop(page, RESERVATION_DETAIL)
      const detail = page.locator(`[data-page="${RESERVATION_DETAIL}"]`)
      expect(await detail.getAttribute('data-id')).toBe('306')
      await detail.locator('[data-action="accept"]').click()
      // The row's button only led to the detail page. There the accept button is followed by a
      // slide of the strip, here 260 with the mouse, before the success toast and the begin button
      // are expected.
      await slideStrip(page, 260, 'mouse')
      await expect.poll(() => toast(page).innerText()).toBe('接单成功')
      await expect.poll(() => detail.locator('[data-action="begin"]').count()).toBe(1)
      await detail.locator('.title-back').click()
      await waitForTop(page, CITY_HALL)
      // Read once, without polling: the row must already be gone when the hall is back on top. The
      // three left are still the filtered ones, so the filter has outlived the visit to the detail
      // page.
      expect(await rowIds(page, CITY_HALL, 'reservation-row')).toEqual([304, 305, 307])
      await shot(page, 'city-hall-after-accept')
      await context.close()
    } finally {
      await service.close()
    }
  })
})
