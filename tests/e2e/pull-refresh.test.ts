// The pull-down on a tab page ends whatever the list request meets: an answer, a refusal, an HTTP error, no
// reply, or a login that ended (with the jump to the login page, and again once that page was asked for).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import {
  closeBrowser,
  openPhone,
  pullDown,
  signedInStorage,
  startService,
  toast,
  waitForTop,
  type Service,
} from './harness'

const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const MY_ORDERS = '/pages/business/order_list/index'
const LOGIN = '/pages/business/login/index'
const LOGIN_EXPIRED = '登录失效 请重新登录'

type Answer = (route: Route) => Promise<void>
const envelope =
  (body: unknown): Answer =>
  (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

const ANSWERS: [string, Answer][] = [
  ['an answer', (route) => route.continue()],
  ['a refusal', envelope({ code: 0, msg: '列表暂不可用' })],
  [
    'an HTTP error',
    (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
  ],
  ['no reply', (route) => route.abort('failed')],
]

const TABS = [
  ['order hall', HALL, 'driver_order/timelyList'],
  ['my orders', MY_ORDERS, 'myself/myOrderList'],
] as const

const head = (page: Page, path: string) => page.locator(`[data-page="${path}"] .van-pull-refresh__head`)

/** Pulls down with the list operation answered by `answer`, and waits until that request has been met. */
async function pullMeeting(page: Page, path: string, op: string, answer: Answer) {
  let met = 0
  await page.route(`**/api/${op}`, async (route) => {
    await answer(route)
    met++
  })
  await pullDown(page, path)
  await expect.poll(() => met, { timeout: 5000 }).toBe(1)
  await page.unroute(`**/api/${op}`)
}

/** The indicator has ended once its head reads nothing, and stays so. */
async function indicatorEnded(page: Page, path: string) {
  await expect.poll(() => head(page, path).innerText(), { timeout: 3000 }).toBe('')
  await page.waitForTimeout(300)
  expect(await head(page, path).innerText()).toBe('')
}

let service: Service
beforeAll(async () => {
  service = await startService('hall')
})
afterAll(async () => {
  await closeBrowser()
  await service.close()
})

async function onTab(path: string) {
  const phone = await openPhone(service, { storage: await signedInStorage(service) })
  await waitForTop(phone.page, HOME)
  await phone.page.click(`[data-tab="${path}"]:visible`)
  await waitForTop(phone.page, path)
  await phone.page.waitForTimeout(600)
  return phone
}

describe.each(TABS)('pull-down on the %s tab', (_, path, op) => {
  it.each(ANSWERS)('ends on %s', async (_, answer) => {
    const { page, context } = await onTab(path)
    try {
      await pullMeeting(page, path, op, answer)
      await indicatorEnded(page, path)
    } finally {
      await context.close()
    }
  })

  it('ends on an ended login: the login page opens over it, and back again a second one ends too', async () => {
    const { page, context } = await onTab(path)
    try {
      await pullMeeting(page, path, op, envelope({ code: -201, msg: '' }))
      await waitForTop(page, LOGIN)
      await expect.poll(() => toast(page).innerText()).toBe(LOGIN_EXPIRED)
      await page.goBack()
      await waitForTop(page, path)
      await indicatorEnded(page, path)

      // no reply was accepted since, so this one opens no second login page
      await pullMeeting(page, path, op, envelope({ code: '-201', msg: '' }))
      await indicatorEnded(page, path)
      expect(await page.locator(`section.page[data-page="${LOGIN}"]`).count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
