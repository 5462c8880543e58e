import { describe, expect, it, vi } from 'vitest'
import { PageStack } from '@/app/stack'
import { ROUTES } from '@/app/routes'
import { LOGIN_EXPIRED_TEXT } from '@/common/api/request'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import type { HttpReply, Platform } from '@/platform/types'

/** Lets replies, their continuations and code fetched on first use all run. */
async function drain() {
  for (let i = 0; i < 5; i++) {
    await settle()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

// Node reads no stylesheet; the widget's code is what the pages wait for.
vi.mock('vant/es/pull-refresh/style/index.mjs', () => ({}))

const LIST_PAGES = [
  ['order hall', ROUTES.orderHall, 'driver_order/timelyList', { data: [{ id: 1, type: 0 }], total_page: 1 }],
  [
    'my orders',
    ROUTES.myOrders,
    'myself/myOrderList',
    { data: [{ id: 1, type: 0, status: 1 }], last_page: 1 },
  ],
] as const

/** A signed-in driver on a tab page that pulls down, on the real page stack; the list's second reply is `answer`. */
async function pulledTab(
  route: string,
  path: string,
  firstPage: unknown,
  answer: HttpAnswer,
  gateOpen = true,
) {
  const stack = new PageStack()
  const t = createTestApp((phone) => {
    ;(phone as Platform).nav = stack
    phone.http.on(path, reply(ok(firstPage)), answer)
  })
  stack.attach(t.app)
  t.app.globals.token = 'tok'
  await stack.reLaunch(route)
  await drain()
  t.app.globals.allowGoLogin = gateOpen
  const tab = stack.top!
  stack.pullDown(tab)
  await drain()
  return { ...t, stack, tab }
}

describe.each(LIST_PAGES)('pull-down on the %s tab ends on every outcome', (_, route, path, firstPage) => {
  it.each([
    ['an answer', reply(ok(firstPage)), route],
    ['a refusal', reply(refused('列表暂不可用')), route],
    ['an HTTP error', reply('<html>', 500), route],
    ['no reply', timeout, route],
    ['a login that ended, with the jump to login', reply({ code: -201, msg: '' }), ROUTES.login],
  ])('%s', async (_, answer, onTop) => {
    const { stack, tab, phone } = await pulledTab(route, path, firstPage, answer)
    expect(phone.http.sent(path)).toHaveLength(2)
    expect(tab.ui.refreshing).toBe(false)
    expect(stack.top?.path).toBe(onTop)
    expect(stack.paths().filter((p) => p === ROUTES.login)).toHaveLength(onTop === ROUTES.login ? 1 : 0)
  })

  it('a login that ended while the login page was already asked for: no second jump, and the indicator ends', async () => {
    const { stack, tab, phone } = await pulledTab(route, path, firstPage, reply({ code: '-201' }), false)
    expect(phone.feedback.texts()).toEqual([LOGIN_EXPIRED_TEXT])
    expect(stack.paths()).toEqual([route])
    expect(tab.ui.refreshing).toBe(false)
  })

  it('back from the login page shows the tab without the indicator, and a new pull-down loads again', async () => {
    const { stack, tab, phone } = await pulledTab(route, path, firstPage, reply({ code: -201 }))
    await stack.navigateBack()
    expect(stack.top).toBe(tab)
    expect(tab.ui.refreshing).toBe(false)
    phone.http.on(path, reply(ok(firstPage)))
    const asked = phone.http.sent(path).length
    stack.pullDown(tab)
    await drain()
    expect(phone.http.sent(path)).toHaveLength(asked + 1)
    expect(tab.ui.refreshing).toBe(false)
  })
})

describe('a login that ends while the pulled page is out of sight', () => {
  it.each([
    ['switched to another tab', (stack: PageStack) => stack.switchTab(ROUTES.orderHall)],
    ['covered by a page', (stack: PageStack) => stack.navigateTo(ROUTES.aboutUs)],
  ])('%s: its indicator has ended when it is shown again', async (_, away) => {
    const stack = new PageStack()
    const t = createTestApp((phone) => {
      ;(phone as Platform).nav = stack
      phone.http.on('myself/myOrderList', reply(ok({ data: [], last_page: 1 })))
    })
    stack.attach(t.app)
    t.app.globals.token = 'tok'
    await stack.reLaunch(ROUTES.myOrders)
    await drain()
    const tab = stack.top!
    let answer: (r: HttpReply) => void = () => {}
    const real = t.phone.http.request.bind(t.phone.http)
    vi.spyOn(t.phone.http, 'request').mockImplementation((req) =>
      req.url.endsWith('myOrderList') ? new Promise((resolve) => (answer = resolve)) : real(req),
    )
    stack.pullDown(tab)
    await away(stack)
    await drain()
    answer(reply({ code: -201 }))
    await drain()
    expect(stack.top?.path).toBe(ROUTES.login)
    expect(tab.ui.refreshing).toBe(false)
  })
})
