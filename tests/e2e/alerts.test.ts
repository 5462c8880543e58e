// Alerts a driver cannot miss and position reports the driver can see, in a browser that refuses sound until the
// first touch, as phones do.
import { afterAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import {
  PHONE_SCREEN,
  api,
  chromiumPath,
  closeBrowser,
  loginToken,
  openPhone,
  shot,
  signedInStorage,
  startService,
  waitForTop,
  type Service,
} from './harness'

const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const RESERVATION_DETAIL = '/pagecenter/pages/order_detail/index'
const PERIOD = 10000
const BAY = { latitude: 22.50486, longitude: 113.94648 }
const CHIME = '/static/wangwang.mp3'
const SILENCE = '/static/silence.wav'

const onHome = (page: Page, test: string) => page.locator(`[data-page="${HOME}"] [data-test="${test}"]`)

let strict: Browser | null = null

/** The page in front is `path`: a test for the page itself. */
const topIs = (path: string) =>
  `[...document.querySelectorAll('section.page')].filter((s) => s.getBoundingClientRect().width > 0).at(-1)?.dataset.page === '${path}'`

afterAll(async () => {
  await strict?.close()
  await closeBrowser()
})

interface Play {
  src: string
  result: string
}

/** A phone whose browser plays sound only after a touch, recording every play() and how it ended. */
async function strictPhone(service: Service) {
  strict ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=document-user-activation-required'],
  })
  const context = await strict.newContext({
    ...PHONE_SCREEN,
    baseURL: service.url,
    geolocation: BAY,
    permissions: ['geolocation'],
  })
  const storage = await signedInStorage(service)
  await context.addInitScript(
    (entries: [string, string][]) => {
      const w = window as unknown as { __plays: { src: string; result: string }[] }
      w.__plays = []
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const entry = { src: new URL(this.src, location.href).pathname, result: 'pending' }
        w.__plays.push(entry)
        const started = play.call(this)
        started.then(
          () => (entry.result = 'played'),
          (e: Error) => (entry.result = e.name),
        )
        return started
      }
      if (sessionStorage.getItem('lzd-seeded')) return
      sessionStorage.setItem('lzd-seeded', '1')
      for (const [k, v] of entries) localStorage.setItem(`lzd:${k}`, v)
    },
    Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  )
  const page = await context.newPage()
  // Playwright's own waits and reads count as a touch of the page: until the driver's first touch, the test
  // watches only through the protocol, as no one.
  const cdp = await context.newCDPSession(page)
  const look = async <T>(expression: string): Promise<T> =>
    (await cdp.send('Runtime.evaluate', { expression, userGesture: false, returnByValue: true })).result
      .value as T
  const until = async (expression: string) => {
    for (let i = 0; i < 200; i++) {
      if (await look<boolean>(expression)) return
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error(`never true: ${expression}`)
  }
  const shown = (test: string) => `!!document.querySelector('[data-page="${HOME}"] [data-test="${test}"]')`
  const touched = () => look<boolean>('navigator.userActivation.hasBeenActive')
  await page.goto('/')
  await until(topIs(HOME))
  const plays = () => look<Play[]>('window.__plays')
  const chimes = async () => (await plays()).filter((p) => p.src === CHIME)
  return { context, page, cdp, plays, chimes, until, shown, touched }
}

/** The driver's current order changes on the service: the held one is cancelled, an open reservation taken. */
async function nextOrder(service: Service, token: string, held?: number): Promise<number> {
  if (held !== undefined)
    expect((await api(service, 'order/devCancle', token, { order_id: String(held) })).code).toBe(1)
  let open: { id: number; type: number } | undefined
  for (const source of ['0', '1', '2']) {
    const hall = await api<{ data: { id: number; type: number }[] }>(
      service,
      'driver_order/timelyList',
      token,
      {
        laiyaun_type: source,
      },
    )
    // an immediate order (type 0) would start at once; a reservation waits at the first stage
    open ??= hall.data.data.find((o) => o.type !== 0)
  }
  if (!open) throw new Error('no open reservation in the hall')
  expect((await api(service, 'driver_order/receiptOrder', token, { order_id: String(open.id) })).code).toBe(1)
  return open.id
}

type StrictPhone = Awaited<ReturnType<typeof strictPhone>>

/** To the hall and back to home by a script's clicks, which the browser counts as no touch of the driver. */
async function revisitHomeUntouched({ cdp, until }: StrictPhone) {
  const click = (path: string) =>
    cdp.send('Runtime.evaluate', {
      expression: `[...document.querySelectorAll('[data-tab="${path}"]')].find((t) => t.offsetParent)?.click()`,
      userGesture: false,
    })
  await click(HALL)
  await until(topIs(HALL))
  await click(HOME)
  await until(topIs(HOME))
}

async function revisitHome(page: Page) {
  // every tab page draws its own bar: the one in front
  await page.tap(`[data-tab="${HALL}"]:visible`)
  await waitForTop(page, HALL)
  await page.tap(`[data-tab="${HOME}"]:visible`)
  await waitForTop(page, HOME)
}

describe('the new-order chime', () => {
  it('after the first touch of the launch, a second current order plays the chime', async () => {
    const service = await startService('certified')
    try {
      const { token } = await loginToken(service, '13800000001')
      const phone = await strictPhone(service)
      const { page, context, plays, chimes, until, shown, touched } = phone
      await until(shown('empty-state'))
      const held = await nextOrder(service, token)
      await revisitHomeUntouched(phone)
      await until(shown('next-action'))
      // the first request of the launch plays nothing
      expect(await chimes()).toEqual([])
      expect(await touched()).toBe(false)

      // the first touch: anywhere, here the title
      await page.tap(`[data-page="${HOME}"] .home-title`)
      await expect
        .poll(async () => (await plays()).filter((p) => p.src === SILENCE).map((p) => p.result))
        .toContain('played')

      await nextOrder(service, token, held)
      await revisitHome(page)
      await expect.poll(chimes).toEqual([{ src: CHIME, result: 'played' }])
      expect(await onHome(page, 'sound-notice').count()).toBe(0)
      await shot(page, 'alerts-stage1-next-action')

      // the one action of stage 1 opens the detail where the service is started
      await onHome(page, 'next-action').tap()
      await waitForTop(page, RESERVATION_DETAIL)
      await expect
        .poll(() => page.locator(`[data-page="${RESERVATION_DETAIL}"]`).innerText())
        .toContain('开始服务')
      await context.close()
    } finally {
      await service.close()
    }
  })

  it('a chime refused before any touch shows the notice; its tap plays the chime', async () => {
    const service = await startService('certified')
    try {
      const { token } = await loginToken(service, '13800000001')
      const phone = await strictPhone(service)
      const { page, context, chimes, until, shown, touched } = phone
      let held = await nextOrder(service, token)
      await revisitHomeUntouched(phone)
      await until(shown('next-action'))
      held = await nextOrder(service, token, held)
      await revisitHomeUntouched(phone)
      await until(shown('sound-notice'))
      expect(await chimes()).toEqual([{ src: CHIME, result: 'NotAllowedError' }])
      expect(await touched()).toBe(false)
      const notice = onHome(page, 'sound-notice')
      expect(await notice.innerText()).toBe('提示音已被浏览器阻止，点击开启')
      await shot(page, 'alerts-sound-notice')

      await notice.tap()
      await expect
        .poll(async () => (await chimes()).map((c) => c.result))
        .toEqual(['NotAllowedError', 'played'])
      await expect.poll(() => notice.count()).toBe(0)
      // unlocked for good: the next order chimes at once
      await nextOrder(service, token, held)
      await revisitHomeUntouched(phone)
      await expect
        .poll(async () => (await chimes()).map((c) => c.result))
        .toEqual(['NotAllowedError', 'played', 'played'])
      await context.close()
    } finally {
      await service.close()
    }
  })
})

describe('the position health line', () => {
  it('reads normal with the seconds since the last accepted report, then stopped after three failures', async () => {
    const service = await startService('certified')
    try {
      const { page, context } = await openPhone(service, {
        storage: await signedInStorage(service),
        geolocation: BAY,
      })
      await waitForTop(page, HOME)
      const reports: number[] = []
      page.on('request', (r) => r.url().endsWith('/api/myself/editPosition') && reports.push(Date.now()))
      const t0 = Date.now()
      await context.clock.install({ time: t0 })
      await page.clock.pauseAt(t0 + 100)
      await page.reload()
      await waitForTop(page, HOME)
      const line = onHome(page, 'position-health')
      await expect.poll(() => line.innerText()).toBe('定位上报正常 · 0秒前')
      await page.clock.runFor(1000)
      await expect.poll(() => line.innerText()).toBe('定位上报正常 · 1秒前')
      await page.clock.runFor(2000)
      await expect.poll(() => line.innerText()).toBe('定位上报正常 · 3秒前')
      await shot(page, 'alerts-health-normal')
      // the line asked for nothing: one report since the reload
      expect(reports).toHaveLength(1)

      // the network drops every report from here on; a report without a reply fails a period later
      await page.route('**/api/myself/editPosition', (route) => route.abort())
      await page.clock.runFor(4 * PERIOD - 3000 - 1000)
      await expect.poll(() => line.innerText()).toMatch(/^定位上报正常 · 3\d秒前$/)
      await page.clock.runFor(1000)
      await expect.poll(() => line.innerText()).toBe('定位上报中断')
      expect(reports).toHaveLength(5)
      await shot(page, 'alerts-health-stopped')

      // the service takes reports again: normal at the next tick
      await page.unroute('**/api/myself/editPosition')
      await page.clock.runFor(PERIOD)
      await expect.poll(() => line.innerText()).toBe('定位上报正常 · 0秒前')
      await context.close()
    } finally {
      await service.close()
    }
  })

  it('without location permission it says so, and its tap opens the help', async () => {
    const service = await startService('certified')
    try {
      const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
      await waitForTop(page, HOME)
      const line = onHome(page, 'position-health')
      await expect.poll(() => line.innerText(), { timeout: 15000 }).toBe('未获得定位权限')
      await line.tap()
      const help = onHome(page, 'location-help')
      await expect.poll(() => help.isVisible()).toBe(true)
      const text = await help.innerText()
      for (const part of ['如何开启定位权限', '安卓 Chrome', '苹果 Safari', '微信等 App 内打开'])
        expect(text).toContain(part)
      await shot(page, 'alerts-location-help')
      await help.locator('[data-test="location-help-close"]').tap()
      await expect.poll(() => help.count()).toBe(0)
      await context.close()
    } finally {
      await service.close()
    }
  })
})
