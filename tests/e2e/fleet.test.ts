// A fleet leader's two screens against the reference service: the members and the fleet's orders.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  fileService,
  on,
  openPhone,
  sentTo,
  shot,
  signedInStorage,
  toast,
  topPage,
  waitForTop,
} from './harness'

/**
 * These paths serve as addresses to open and as the data-page or data-tab values that selectors
 * look for, so each must match what the app draws, character for character.
 */
const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const FLEET = '/pages/business/fleet/fleet'
const FLEET_ORDERS = '/pages/business/order_lists/index'
const SERVICE_DETAIL = '/pages/business/order_detail/index'
const MODAL = '/pages/global_pop/modal/index'
const LEADER = '13800000005'
/**
 * The number typed into the add sheet. None of the five members expected at the start is him, and
 * once added his row is looked up as uid 9.
 */
const NEWCOMER = '13800000009'

/**
 * Until the personal centre offers its entries, a page is opened the way any pressed link with a page address
 * opens: through the hall's message button, its address swapped.
 */
async function openFromHall(page: Page, url: string) {
  // Needs the tab bar on screen, so callers wait for the home tab first.
  await page.click(`[data-tab="${HALL}"]`)
  await waitForTop(page, HALL)
  // evaluate does not wait for the button, so the hall must already be on top: with no button
  // there the call throws. The address is written before the click because that click has to find
  // the new one.
  await page.evaluate(
    ([hall, to]) => {
      document.querySelector<HTMLElement>(`[data-page="${hall}"] .hall-msg`)!.dataset.url = to
    },
    [HALL, url],
  )
  await page.click(`[data-page="${HALL}"] .hall-msg`)
  await waitForTop(page, url)
  // The wait for the top page has to come first: slidIn also passes when the section is not in the
  // document at all.
  await slidIn(page, url)
}

// the pictures are taken once the page has slid in
const slidIn = (page: Page, path: string) =>
  page.waitForFunction(
    (p) => !document.querySelector(`section.page[data-page="${p}"]`)?.classList.contains('page-slide'),
    path,
  )

/**
 * allInnerTexts answers at once with whatever is drawn, an empty list included, so the first read
 * after a change has to be polled.
 */
const states = (page: Page) => on(page, FLEET, 'member-state').allInnerTexts()
const memberNames = (page: Page) => on(page, FLEET, 'member-name').allInnerTexts()
const dialog = (page: Page) => page.locator('.van-dialog')

/** Waits until a dialog or sheet has finished coming in, so its picture shows it as the driver sees it. */
const still = (page: Page, selector: string) =>
  page.waitForFunction((sel) => {
    // An element that is not there yet counts as not still, so the wait covers its arrival as well
    // as its movement. The subtree option takes in transitions running on anything inside it.
    const el = document.querySelector(sel)
    return !!el && el.getAnimations({ subtree: true }).length === 0
  }, selector)

/**
 * The tests share this one service object and keep out of each other's way: the first removes the
 * member it adds, the second changes orders 504 and 501, and the third only opens 502.
 */
const service = fileService('fleet')

describe('my fleet', () => {
  it('shows the members with their states, adds a certified driver and removes him after asking', async () => {
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service, LEADER) })
    // Taken before anything is pressed: the array goes on filling as requests are sent, and later
    // steps read it again.
    const adds = sentTo(page, 'fleet/add')
    await waitForTop(page, HOME)
    await openFromHall(page, FLEET)
    await expect
      .poll(() => states(page))
      .toEqual(['状态：空闲中', '状态：订单进行中', '状态：订单进行中', '状态：休息中', '状态：空闲中'])
    // Read without polling, because the wait above has already seen all five rows drawn.
    expect(await memberNames(page)).toEqual([
      '姓名：陈建国',
      '姓名：林建国',
      '姓名：周建国',
      '姓名：吴建国',
      '姓名：冯建国',
    ])
    expect(await on(page, FLEET, 'member').first().innerText()).toMatch(/^车牌：粤Z·\d{4}港/)
    await shot(page, 'fleet-members')

    await on(page, FLEET, 'add').click()
    const sheet = page.locator('[data-test="add-sheet"]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.innerText()).toContain('添加队员')
    expect(await sheet.locator('input').getAttribute('placeholder')).toBe('请输入队员电话号码')
    // Nothing is typed yet, so this press must end in the toast and send nothing.
    await sheet.locator('[data-test="add-confirm"]').click()
    await expect.poll(() => toast(page).innerText()).toBe('请输入电话号码')
    expect(adds).toHaveLength(0)

    await sheet.locator('input').fill(NEWCOMER)
    // The toast about the missing number has to be gone before the picture, and it may take longer
    // than a usual poll allows.
    await expect.poll(() => toast(page).isVisible(), { timeout: 4000 }).toBe(false)
    await shot(page, 'fleet-add-sheet')
    // a double tap sends the number once
    await sheet.locator('[data-test="add-confirm"]').dblclick()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await expect.poll(() => memberNames(page)).toContain('姓名：郑建国')
    // The whole list is compared, so a second request from the double tap, or one from the earlier
    // empty press, would fail here.
    expect(adds.map((b) => b.get('mobile'))).toEqual([NEWCOMER])
    expect((await states(page)).at(-1)).toBe('状态：空闲中')
    await shot(page, 'fleet-member-added')

    // Found by uid rather than by position. The locator is looked up afresh at each use, so a
    // count of 0 later means that the row itself has gone.
    const added = page.locator(`[data-page="${FLEET}"] [data-test="member"][data-uid="9"]`)
    await added.locator('[data-test="remove"]').click()
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    // The title and the question stand on separate lines, which a plain dot would not match
    // across.
    expect(await dialog(page).innerText()).toMatch(/提示[\s\S]*这确认删除队员吗/)
    await still(page, '.van-dialog')
    await shot(page, 'fleet-remove-ask')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => added.count()).toBe(0)
    // Five at the start, one added, one removed: five again, so nobody else went with him.
    expect(await on(page, FLEET, 'member').count()).toBe(5)
    await context.close()
  })
})

describe('fleet orders', () => {
  it('"待支付" lists the unpaid orders; a confirmed boarding and a cancellation change their rows in place', async () => {
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service, LEADER) })
    const lists = sentTo(page, 'order/getfleetOrder')
    const confirms = sentTo(page, 'order/fconfirmOrder')
    await waitForTop(page, HOME)
    await openFromHall(page, FLEET_ORDERS)
    const rows = on(page, FLEET_ORDERS, 'order-row')
    await expect.poll(() => rows.count()).toBe(8)
    await shot(page, 'fleet-orders-all')

    await page.click(`[data-page="${FLEET_ORDERS}"] [data-filter="5"]`)
    await expect.poll(() => rows.count()).toBe(5)
    // Compared as ordered pairs, so an extra, missing or reordered field fails. Choosing a filter
    // asks for page 1.
    expect([...lists.at(-1)!.entries()]).toEqual([
      ['page', '1'],
      ['page_size', '20'],
      ['type', '5'],
      ['is_fid', '1'],
    ])
    await shot(page, 'fleet-orders-awaiting-payment')

    const setToGo = page.locator(`[data-page="${FLEET_ORDERS}"] [data-test="order-row"][data-id="504"]`)
    expect(await setToGo.locator('[data-test="row-status"]').innerText()).toBe('已接单')
    expect(await setToGo.innerText()).toContain('一键叫车')
    // How many list requests have gone out so far. The same number after the confirmation shows
    // that the row changed in place and the list was not fetched again.
    const asked = lists.length
    // a double tap asks once
    await setToGo.locator('[data-test="board"]').dblclick()
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    // If each tap of the double tap opened a dialog, there would be two here.
    expect(await dialog(page).count()).toBe(1)
    expect(await dialog(page).innerText()).toMatch(/提示[\s\S]*是否确认上车？/)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => setToGo.locator('[data-test="row-status"]').innerText()).toBe('进行中')
    expect(await setToGo.locator('[data-test="board"]').count()).toBe(0)
    expect(confirms.map((b) => b.get('order_id'))).toEqual(['504'])
    expect(lists).toHaveLength(asked)
    // This question is a dialog over the page, so the orders page stays on top throughout. The
    // cancellation below asks through a page of its own instead.
    expect(await topPage(page)).toBe(FLEET_ORDERS)
    await expect.poll(() => dialog(page).isVisible()).toBe(false)
    await shot(page, 'fleet-orders-boarded')

    // Order 501 is looked for in the list under filter 0, not among the five rows left by filter
    // 5.
    await page.click(`[data-page="${FLEET_ORDERS}"] [data-filter="0"]`)
    const accepted = page.locator(`[data-page="${FLEET_ORDERS}"] [data-test="order-row"][data-id="501"]`)
    await accepted.locator('[data-test="cancel"]').click()
    // The pop-up is a page on the stack: it becomes the top page when asked for, and the orders
    // page is on top again once it is answered.
    await waitForTop(page, MODAL)
    expect(await page.locator('[data-test="pop-modal"]').innerText()).toContain('确定取消订单？')
    await page.locator('[data-test="pop-modal"] .pop-confirm').click()
    await waitForTop(page, FLEET_ORDERS)
    await expect.poll(() => accepted.locator('[data-test="row-status"]').innerText()).toBe('已取消')
    await expect.poll(() => toast(page).innerText()).toBe('订单已取消')
    expect(await accepted.locator('[data-test="cancel"]').count()).toBe(0)
    await shot(page, 'fleet-orders-cancelled')
    await context.close()
  })

  it('a member’s order in service opens for the leader without the buttons of the driver who serves it', async () => {
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service, LEADER) })
    await waitForTop(page, HOME)
    await openFromHall(page, FLEET_ORDERS)
    await page.locator(`[data-page="${FLEET_ORDERS}"] [data-test="order-row"][data-id="502"]`).click()
    await waitForTop(page, SERVICE_DETAIL)
    // The banner has to be read first. On a page not yet drawn the counts of 0 below would pass
    // without proving anything.
    await expect.poll(() => on(page, SERVICE_DETAIL, 'banner').innerText()).toBe('目的地已到达，请结束行程')
    expect(await on(page, SERVICE_DETAIL, 'end-service').count()).toBe(0)
    expect(await on(page, SERVICE_DETAIL, 'add-price').count()).toBe(0)
    // the service shows the leader a masked number: nothing to dial
    await expect.poll(() => page.locator(`[data-page="${SERVICE_DETAIL}"]`).innerText()).toContain('****')
    expect(await on(page, SERVICE_DETAIL, 'call').count()).toBe(0)
    // This page was opened by pressing a row, not through openFromHall, so the wait for the slide
    // is made here.
    await slidIn(page, SERVICE_DETAIL)
    await shot(page, 'fleet-order-detail')
    await context.close()
  })
})
