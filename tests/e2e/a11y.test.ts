// Accessibility of every built screen against the reference service: axe-core, run inside the page, finds no
// serious or critical violation, and every control a finger can reach is at least 44 × 44 px. The walk is a
// table; a new screen is one more row. The slide strip also accepts from a keyboard and a screen reader.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ScenarioName } from '../../server/scenarios'
import { MIN_TARGET, axeFindings, smallTargets } from './a11y-checks'
import {
  api,
  closeBrowser,
  loginToken,
  on,
  openPhone,
  shot,
  signedInStorage,
  startService,
  toast,
  top,
  waitForTop,
  type Service,
} from './harness'

const GUIDE = '/pages/business/adver/adver'
const LOGIN = '/pages/business/login/index'
const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const CITY_HALL = '/pages/tab/tab02/index'
const MY_ORDERS = '/pages/business/order_list/index'
const SERVICE_DETAIL = '/pages/business/order_detail/index'
const RESERVATION_DETAIL = '/pagecenter/pages/order_detail/index'
const WAITING = '/pages/business/authentication_waiting/index'
const MODAL = '/pages/global_pop/modal/index'
const PASSWORD = 'abc12345'

/** Who opens the app: a first launch, a driver who has seen the guide, or one signed in by mobile number. */
type Who = 'first' | 'guest' | { signedIn: string }

interface Stop {
  name: string
  scenario: ScenarioName
  who: Who
  /** From the launch to the screen, ready to be read. */
  go: (page: Page, service: Service) => Promise<void>
}

async function login(page: Page, account: string): Promise<void> {
  await waitForTop(page, LOGIN)
  const form = top(page, LOGIN)
  await form.locator('input[name=account]').fill(account)
  await form.locator('input[name=password]').fill(PASSWORD)
  await form.locator('[data-test=agreement-tick]').tap()
  await form.locator('[data-test=login-button]').tap()
}

/** Any page by its address, opened the way a pressed link with a page address opens it. */
async function openByAddress(page: Page, url: string): Promise<void> {
  await waitForTop(page, HOME)
  const link = on(page, HOME, 'messages')
  await link.evaluate((el, u) => ((el as HTMLElement).dataset.url = u), url)
  await link.click()
}

async function tab(page: Page, path: string): Promise<void> {
  await waitForTop(page, HOME)
  await page.click(`[data-tab="${path}"]:visible`)
  await waitForTop(page, path)
}

async function hallRows(page: Page): Promise<void> {
  await tab(page, HALL)
  await expect.poll(() => top(page, HALL).locator('[data-row]').count()).toBeGreaterThan(1)
}

async function acceptSheet(page: Page): Promise<void> {
  await hallRows(page)
  await top(page, HALL).locator('[data-row] button', { hasText: '确认接单' }).first().click()
  await expect.poll(() => page.locator('[data-sheet] [data-slide]').isVisible()).toBe(true)
  // the sheet has finished sliding in
  await page.waitForTimeout(400)
}

async function myOrders(page: Page): Promise<void> {
  await tab(page, MY_ORDERS)
  await expect.poll(() => on(page, MY_ORDERS, 'order-row').count()).toBeGreaterThan(2)
}

async function homeControl(page: Page, text: string): Promise<void> {
  await waitForTop(page, HOME)
  await expect.poll(() => on(page, HOME, 'stage-control').innerText()).toBe(text)
}

/** A screen opened by its address from the home tab, once it has had a moment to load what it shows. */
function at(name: string, url: string, scenario: ScenarioName = 'demo', account = '13800000001'): Stop {
  return {
    name,
    scenario,
    who: { signedIn: account },
    go: async (page) => {
      await openByAddress(page, url)
      await waitForTop(page, url.split('?')[0])
      await page.waitForTimeout(700)
    },
  }
}

const SCREENS: Stop[] = [
  {
    name: 'guide, first page',
    scenario: 'certified',
    who: 'first',
    go: async (page) => {
      await waitForTop(page, GUIDE)
      await expect.poll(() => top(page, GUIDE).locator('img.guide-picture').count()).toBe(3)
    },
  },
  {
    name: 'guide, last page with "进入APP"',
    scenario: 'certified',
    who: 'first',
    go: async (page) => {
      await waitForTop(page, GUIDE)
      await expect.poll(() => top(page, GUIDE).locator('img.guide-picture').count()).toBe(3)
      for (let i = 0; i < 2; i++) await top(page, GUIDE).getByRole('button', { name: '下一页' }).click()
      await expect.poll(() => top(page, GUIDE).getByText('进入APP').isVisible()).toBe(true)
      await page.waitForTimeout(600)
    },
  },
  { name: 'login', scenario: 'certified', who: 'guest', go: (page) => waitForTop(page, LOGIN) },
  {
    name: 'home without a current order',
    scenario: 'certified',
    who: { signedIn: '13800000001' },
    go: async (page) => {
      await waitForTop(page, HOME)
      await on(page, HOME, 'empty-state').waitFor()
    },
  },
  {
    name: 'home at stage 2',
    scenario: 'stage2',
    who: { signedIn: '13800000001' },
    go: (page) => homeControl(page, '去起点'),
  },
  {
    name: 'home, cancel dialog',
    scenario: 'stage2',
    who: { signedIn: '13800000001' },
    go: async (page) => {
      await homeControl(page, '去起点')
      await top(page, HOME).getByRole('button', { name: '取消', exact: true }).first().click()
      await page.locator('[data-test="cancel-dialog"]').waitFor()
    },
  },
  {
    name: 'home, code dialog',
    scenario: 'stage3',
    who: { signedIn: '13800000001' },
    go: async (page) => {
      await homeControl(page, '乘客已上车')
      await on(page, HOME, 'stage-control').click()
      await page.locator('[data-test="code-dialog"]').waitFor()
    },
  },
  {
    name: 'home at stage 4',
    scenario: 'stage4',
    who: { signedIn: '13800000001' },
    go: (page) => homeControl(page, '订单详情'),
  },
  {
    name: 'home, map sheet of the pick-up point',
    scenario: 'stage2',
    who: { signedIn: '13800000001' },
    go: async (page) => {
      await homeControl(page, '去起点')
      await top(page, HOME).locator('[data-test=start-line]').click()
      await page.locator('[data-test=map-sheet]').waitFor()
      await page.waitForTimeout(400)
    },
  },
  { name: 'order hall', scenario: 'hall', who: { signedIn: '13800000001' }, go: hallRows },
  {
    name: 'order hall, acceptance sheet',
    scenario: 'hall',
    who: { signedIn: '13800000001' },
    go: acceptSheet,
  },
  {
    name: 'reservation detail',
    scenario: 'hall',
    who: { signedIn: '13800000001' },
    go: async (page) => {
      await openByAddress(page, `${RESERVATION_DETAIL}?id=301&index=0`)
      await waitForTop(page, RESERVATION_DETAIL)
      await expect
        .poll(() => top(page, RESERVATION_DETAIL).locator('[data-action]').count())
        .toBeGreaterThan(0)
    },
  },
  {
    name: 'city hall',
    scenario: 'hall',
    who: { signedIn: '13800000001' },
    go: async (page) => {
      await openByAddress(page, CITY_HALL)
      await waitForTop(page, CITY_HALL)
      await expect.poll(() => on(page, CITY_HALL, 'reservation-row').count()).toBeGreaterThan(1)
    },
  },
  {
    name: 'city hall, city filter',
    scenario: 'hall',
    who: { signedIn: '13800000001' },
    go: async (page) => {
      await openByAddress(page, CITY_HALL)
      await waitForTop(page, CITY_HALL)
      await top(page, CITY_HALL).locator('.title-button', { hasText: '筛选' }).click()
      await expect.poll(() => on(page, CITY_HALL, 'city').count()).toBeGreaterThan(1)
      await page.waitForTimeout(400)
    },
  },
  { name: 'my orders', scenario: 'orders45', who: { signedIn: '13800000001' }, go: myOrders },
  {
    name: 'service detail',
    scenario: 'stage4',
    who: { signedIn: '13800000001' },
    go: async (page) => {
      await homeControl(page, '订单详情')
      await on(page, HOME, 'stage-control').click()
      await waitForTop(page, SERVICE_DETAIL)
      await on(page, SERVICE_DETAIL, 'banner').waitFor()
    },
  },
  {
    name: 'service detail, end-of-service confirmation',
    scenario: 'stage4',
    who: { signedIn: '13800000001' },
    go: async (page) => {
      await homeControl(page, '订单详情')
      await on(page, HOME, 'stage-control').click()
      await waitForTop(page, SERVICE_DETAIL)
      await on(page, SERVICE_DETAIL, 'end-service').click()
      await page.locator('.van-dialog').waitFor()
      await page.waitForTimeout(400)
    },
  },
  {
    name: 'certification waiting',
    scenario: 'certified',
    who: 'guest',
    go: async (page) => {
      await login(page, '13800000002')
      await waitForTop(page, WAITING)
      await top(page, WAITING).getByText('提交成功', { exact: true }).waitFor()
    },
  },
  {
    name: 'modal pop-up',
    scenario: 'certified',
    who: 'guest',
    go: async (page) => {
      await login(page, '13800000003')
      await waitForTop(page, MODAL)
      await page.locator('[data-test=pop-modal]').waitFor()
      await page.waitForTimeout(400)
    },
  },
  {
    name: 'personal centre',
    scenario: 'demo',
    who: { signedIn: '13800000001' },
    go: async (page) => {
      await tab(page, '/pages/tab/tab03/index')
      await page.waitForTimeout(700)
    },
  },
  at('profile', '/pages/business/person/index'),
  at('settings', '/pages/business/setting/index'),
  at('feedback', '/pages/business/feedback/index'),
  at('about us', '/pages/business/about_us/index'),
  at('system messages', '/pages/business/message_list/index'),
  at('agreement', '/pages/business/agreement/index?id=1'),
  at('phone change, old number', '/pages/business/modify_mobile_step01/index'),
  at('phone change, new number', '/pages/business/modify_mobile_step02/index'),
  at('password change', '/pages/business/modify_password/index'),
  at('certification form', '/pages/business/authentication/index?id=1', 'certified', '13800000004'),
  {
    ...at('certification record', '/pages/business/authentication-success/index'),
    go: async (page, service) => {
      await at('', '/pages/business/authentication-success/index').go(page, service)
      // the title bar's "认证成功" is a label: tapping it does nothing, so it is no button either
      const bar = top(page, '/pages/business/authentication-success/index').locator('header')
      await expect(bar.getByText('认证成功', { exact: true }).isVisible()).resolves.toBe(true)
      expect(await bar.getByRole('button', { name: '认证成功' }).count()).toBe(0)
    },
  },
  {
    name: 'register',
    scenario: 'certified',
    who: 'guest',
    go: async (page) => {
      await waitForTop(page, LOGIN)
      await top(page, LOGIN).getByRole('button', { name: '用户注册' }).click()
      await waitForTop(page, '/pages/business/register/index')
    },
  },
  {
    name: 'password recovery',
    scenario: 'certified',
    who: 'guest',
    go: async (page) => {
      await waitForTop(page, LOGIN)
      await top(page, LOGIN).getByRole('button', { name: '忘记密码' }).click()
      await waitForTop(page, '/pages/business/forget_password/index')
    },
  },
  at('wallet', '/pages/business/my_wallet/index', 'wallet45'),
  at('withdrawal', '/pages/business/my_wallet_cash/index', 'wallet45'),
  at('withdrawal progress', '/pages/business/pay_waiting/index', 'wallet45'),
  at('points', '/pages/business/integral/index'),
  at('buying points', '/pages/business/my_integral_up/index'),
  at('invitation', '/pagecenter/pages/share/index'),
  at('reward log', '/pagecenter/pages/explain/index'),
  at('WeChat account', '/pages/business/wx_binding/wx_binding'),
  at('Alipay account', '/pages/business/zhi_binding/zhi_binding'),
  at('bank card', '/pages/business/addBank/addBank'),
  at('payment settings', '/pages/business/payset/index'),
  at('payment password, first', '/pages/business/set-pay/index'),
  at('payment password, old', '/pages/business/set_cypher/index'),
  at('payment password, new', '/pages/business/set_cypher_next/index'),
  at('fleet members', '/pages/business/fleet/fleet', 'fleet', '13800000005'),
  at('fleet orders', '/pages/business/order_lists/index', 'fleet', '13800000005'),
  at('order for a customer', '/pages/business/subDriverOrder/subDriverOrder'),
  at('orders for customers', '/pages/business/myOrder/index'),
]

const services = new Map<ScenarioName, Promise<Service>>()
const owned: Service[] = []
const serviceFor = (scenario: ScenarioName) => {
  if (!services.has(scenario)) services.set(scenario, startService(scenario))
  return services.get(scenario)!
}

/** Screens that only look share a service per scenario; `fresh` gives one of its own to a test that acts. */
async function launch(stop: Stop, fresh = false) {
  const service = fresh ? await startService(stop.scenario) : await serviceFor(stop.scenario)
  if (fresh) owned.push(service)
  const storage =
    stop.who === 'first'
      ? undefined
      : stop.who === 'guest'
        ? { adver: true }
        : await signedInStorage(service, stop.who.signedIn)
  const phone = await openPhone(service, { storage })
  return { ...phone, service }
}

afterAll(async () => {
  await closeBrowser()
  for (const s of services.values()) await (await s).close()
  for (const s of owned) await s.close()
})

describe('every screen, with what it opens', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (name, stop) => {
    const { page, context, service } = await launch(stop)
    try {
      await stop.go(page, service)
      await shot(page, `a11y-${name.replace(/[^\w]+/g, '-')}`)
      expect(await axeFindings(page)).toEqual([])
      expect(await smallTargets(page, MIN_TARGET)).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('the slide strip without a drag', () => {
  const strip = (page: Page) => page.locator('[data-sheet] [data-slide]')
  const status = async (service: Service, token: string, id: string) =>
    (await api<{ status: number }>(service, 'myself/orderDetails', token, { order_id: id })).data.status

  async function sheetFor(stop: Stop) {
    const opened = await launch(stop, true)
    await acceptSheet(opened.page)
    const row = top(opened.page, HALL).locator('[data-row]').first()
    const id = (await row.getAttribute('data-order'))!
    const token = (await loginToken(opened.service, '13800000001')).token
    return { ...opened, id, token }
  }

  const hall: Stop = { name: 'hall', scenario: 'hall', who: { signedIn: '13800000001' }, go: async () => {} }

  it.each([
    ['Enter', (page: Page) => strip(page).press('Enter')],
    ['Space', (page: Page) => strip(page).press(' ')],
    // a screen reader's double tap reaches the page as a click that no finger started
    ['a screen reader activation', (page: Page) => strip(page).dispatchEvent('click')],
  ])('%s accepts the order as a full slide does', async (_, activate) => {
    const { page, context, service, id, token } = await sheetFor(hall)
    try {
      await strip(page).focus()
      await activate(page)
      await expect.poll(() => toast(page).innerText()).toBe('接单成功')
      // what the toast says reaches a screen reader through the live region
      expect(await page.getByRole('status').innerText()).toBe('接单成功')
      await expect.poll(() => page.locator(`[data-row][data-order="${id}"]`).count()).toBe(0)
      expect(await status(service, token, id)).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })

  it('a finger that only taps the strip accepts nothing, and the strip is named for a screen reader', async () => {
    const { page, context, service, id, token } = await sheetFor(hall)
    try {
      expect(await page.getByRole('button', { name: '滑动接受订单', exact: true }).count()).toBe(1)
      await strip(page).tap()
      await page.waitForTimeout(800)
      expect(await page.locator('[data-sheet]').isVisible()).toBe(true)
      expect(await toast(page).count()).toBe(0)
      expect(await status(service, token, id)).toBe(0)
    } finally {
      await context.close()
    }
  })
})
