// My orders and the city reservation hall against the reference service.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { closeBrowser, openPhone, shot, signedInStorage, startService, topPage, waitForTop } from './harness'

const HOME = '/pages/tab/tab01/index'
const MY_ORDERS = '/pages/business/order_list/index'
const MODAL = '/pages/global_pop/modal/index'

const on = (page: Page, path: string, test: string) =>
  page.locator(`[data-page="${path}"] [data-test="${test}"]`)

/** The form bodies sent to one operation, in order. */
function sentTo(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    if (r.url().endsWith(`/api/${path}`)) seen.push(new URLSearchParams(r.postData() ?? ''))
  })
  return seen
}

const rowIds = (page: Page, path: string, test: string) =>
  on(page, path, test).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)))

/** Scrolls down the way a finger does: through the rows, then to the very end. */
async function scrollToBottom(page: Page, path: string) {
  const body = page.locator(`[data-page="${path}"] main.page-body`)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
  await page.waitForTimeout(50)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

afterAll(async () => {
  await closeBrowser()
})

describe('my orders', () => {
  it('45 orders in three pages, the cancelled filter and deleting a cancelled order', async () => {
    const service = await startService('orders45')
    try {
      const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
      const lists = sentTo(page, 'myself/myOrderList')
      await waitForTop(page, HOME)
      await page.click(`[data-tab="${MY_ORDERS}"]`)
      await waitForTop(page, MY_ORDERS)
      const footer = page.locator(`[data-page="${MY_ORDERS}"] [data-footer]`)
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
      await scrollToBottom(page, MY_ORDERS)
      await page.waitForTimeout(300)
      expect(lists.map((b) => [b.get('page'), b.get('page_size'), b.get('status')])).toEqual([
        ['1', '20', '0'],
        ['2', '20', '0'],
        ['3', '20', '0'],
      ])
      expect(new Set(await rowIds(page, MY_ORDERS, 'order-row')).size).toBe(45)
      await shot(page, 'my-orders-all')

      await page.click(`[data-page="${MY_ORDERS}"] [data-filter="-1"]`)
      await expect.poll(() => rowIds(page, MY_ORDERS, 'order-row')).toEqual([35, 27, 19, 11, 3])
      expect(lists.at(-1)?.get('status')).toBe('-1')
      expect(lists.at(-1)?.get('page')).toBe('1')
      expect(await on(page, MY_ORDERS, 'row-status').allInnerTexts()).toEqual(Array(5).fill('已取消'))
      expect(await on(page, MY_ORDERS, 'delete').count()).toBe(5)
      await shot(page, 'my-orders-cancelled')

      // Declining keeps the row; confirming removes it, and the tap does not open the order.
      const firstDelete = on(page, MY_ORDERS, 'delete').first()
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

      // The service no longer lists it.
      await page.click(`[data-page="${MY_ORDERS}"] [data-filter="0"]`)
      await page.click(`[data-page="${MY_ORDERS}"] [data-filter="-1"]`)
      await expect.poll(() => rowIds(page, MY_ORDERS, 'order-row')).toEqual([27, 19, 11, 3])
      await context.close()
    } finally {
      await service.close()
    }
  })
})
