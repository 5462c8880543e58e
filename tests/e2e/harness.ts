// Browser tests: the real service on a free loopback port with a fresh database, the built app in Chromium.
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { buildServer } from '../../server/app'
import type { ScenarioName } from '../../server/scenarios'

export interface Service {
  url: string
  close(): Promise<void>
}

export async function startService(
  scenario: ScenarioName,
  extra: Record<string, unknown> = {},
): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'lzd-e2e-'))
  const server = await buildServer({
    dbFile: join(dir, 'db.sqlite'),
    uploadDir: join(dir, 'uploads'),
    mode: 'test',
    scenario,
    // a build elsewhere may be tried without taking dist/ from others working in this tree
    staticDir: process.env.E2E_DIST ?? join(process.cwd(), 'dist'),
    dispatcher: false,
    logger: false,
    ...extra,
  })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const addr = server.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * One service for all the tests of a file: started before the first, closed after the last, the browser with it.
 * What it returns stands for that service from the first test on.
 */
export function fileService(scenario: ScenarioName, extra: Record<string, unknown> = {}): Service {
  let started: Service | null = null
  beforeAll(async () => {
    started = await startService(scenario, extra)
  })
  afterAll(async () => {
    await closeBrowser()
    await started?.close()
    started = null
  })
  return {
    get url() {
      if (!started) throw new Error(`the '${scenario}' service starts before the file's first test`)
      return started.url
    },
    async close() {
      await started?.close()
      started = null
    },
  }
}

/** A driver logged in on the file's service before its first test, for the operations a test sends itself. */
export function fileLogin(service: Service, account = '13800000001'): { readonly token: string } {
  let token: string | null = null
  beforeAll(async () => {
    token = (await loginToken(service, account)).token
  })
  return {
    get token() {
      if (token === null) throw new Error(`${account} logs in before the file's first test`)
      return token
    },
  }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p && existsSync(p)) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

let shared: Browser | null = null

export async function browser(): Promise<Browser> {
  if (shared) return shared
  shared = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
  return shared
}

export async function closeBrowser(): Promise<void> {
  await shared?.close()
  shared = null
}

export interface Phone {
  context: BrowserContext
  page: Page
}

/** The screen of every phone the tests open: 390 × 844 at twice the pixels, touch, zh-CN. */
export const PHONE_SCREEN = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
} as const

/** A phone at 390 × 844 with touch, zh-CN; `storage` is written into the app's key-value storage first. */
export async function openPhone(
  service: Service,
  opts: {
    storage?: Record<string, unknown>
    geolocation?: { latitude: number; longitude: number }
    /** Ignores the service's Content-Security-Policy, so a test sees what the app alone lets through. */
    bypassCSP?: boolean
  } = {},
): Promise<Phone> {
  const b = await browser()
  const context = await b.newContext({
    ...PHONE_SCREEN,
    baseURL: service.url,
    geolocation: opts.geolocation,
    permissions: opts.geolocation ? ['geolocation'] : [],
    bypassCSP: opts.bypassCSP,
  })
  if (opts.storage) await seedStorage(context, opts.storage)
  const page = await context.newPage()
  await page.goto('/')
  return { context, page }
}

/** Writes `storage` into the app's key-value storage before its first load; a reload keeps what the app wrote since. */
export async function seedStorage(context: BrowserContext, storage: Record<string, unknown>): Promise<void> {
  await context.addInitScript(
    (entries: [string, string][]) => {
      if (sessionStorage.getItem('lzd-seeded')) return
      sessionStorage.setItem('lzd-seeded', '1')
      for (const [k, v] of entries) localStorage.setItem(`lzd:${k}`, v)
    },
    Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  )
}

/** One service per scenario, started on first use and shared by a file's cases. */
export function servicePool() {
  const started = new Map<ScenarioName, Promise<Service>>()
  return {
    serviceFor(scenario: ScenarioName): Promise<Service> {
      if (!started.has(scenario)) started.set(scenario, startService(scenario))
      return started.get(scenario)!
    },
    async close(): Promise<void> {
      for (const s of started.values()) await (await s).close()
    },
  }
}

/** A page of the stack by its address. */
export const top = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/** An element of a page by its data-test name. */
export const on = (page: Page, path: string, test: string) => top(page, path).locator(`[data-test="${test}"]`)

/** Any page by its address, opened the way a pressed link with a page address opens it (the home tab's). */
export async function openByAddress(page: Page, url: string): Promise<void> {
  const home = '/pages/tab/tab01/index'
  await waitForTop(page, home)
  const link = on(page, home, 'messages')
  await link.evaluate((el, u) => ((el as HTMLElement).dataset.url = u), url)
  await link.click()
  await waitForTop(page, url.split('?')[0])
  await page.waitForTimeout(500)
}

/** The page on top of the stack, by its address. */
export async function topPage(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
      (s) => s.getBoundingClientRect().width > 0,
    )
    return shown.at(-1)?.dataset.page ?? null
  })
}

export async function waitForTop(page: Page, path: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
        (s) => s.getBoundingClientRect().width > 0,
      )
      return shown.at(-1)?.dataset.page === p
    },
    path,
    { timeout },
  )
}

/** The newest SMS code the dev outbox holds for a number. */
export async function smsCode(service: Service, mobile: string): Promise<string> {
  const res = await fetch(`${service.url}/dev/sms?mobile=${mobile}`)
  const body = (await res.json()) as { data?: { code: string }[] }
  const code = body.data?.[0]?.code
  if (!code) throw new Error(`no SMS code for ${mobile}`)
  return code
}

/** Logs a driver in through the service and returns the token, for tests that start signed in. */
export async function loginToken(
  service: Service,
  account: string,
  password = 'abc12345',
): Promise<{ token: string; userinfo: Record<string, unknown> }> {
  const res = await fetch(`${service.url}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, password, client_id: '', app_system: '2', registrationId: '' }),
  })
  const body = (await res.json()) as { data: { userinfo: Record<string, unknown> & { token: string } } }
  return { token: body.data.userinfo.token, userinfo: body.data.userinfo }
}

/** Storage of a certified driver who has seen the guide: the app starts on the home tab. */
export async function signedInStorage(
  service: Service,
  account = '13800000001',
): Promise<Record<string, unknown>> {
  const { token, userinfo } = await loginToken(service, account)
  return { adver: true, USER_TOKEN: token, USER_INFO: userinfo, USER_AUTHENTICATION_STATUS: 2 }
}

export async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS) await page.screenshot({ path: join('screenshots', `${name}.png`) })
}

export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** One operation sent straight to the service, as the app would send it. */
export async function api<T = Record<string, unknown> | null>(
  service: Service,
  path: string,
  token: string,
  params: Record<string, string> = {},
): Promise<ApiReply<T>> {
  const res = await fetch(`${service.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(params),
  })
  return (await res.json()) as ApiReply<T>
}

/** The form bodies the page sends to one operation, in order, from now on. */
export function sentTo(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    if (r.url().endsWith(`/api/${path}`)) seen.push(new URLSearchParams(r.postData() ?? ''))
  })
  return seen
}

/** From the next load on, every toast the page shows is written down as it appears; `seenToasts` reads them. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { seenToasts: seen })
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.dataset.test === 'toast') seen.push(n.textContent?.trim() ?? '')
    }).observe(document, { childList: true, subtree: true })
  })
}

/** The toasts shown since the page was loaded, in order. */
export const seenToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts)

export const toast = (page: Page) => page.locator('[data-test="toast"]')

const acceptStrip = (page: Page) => page.locator('[data-sheet] [data-slide]')

/** The acceptance strip's box once its sheet has finished sliding in. */
export async function stripBox(page: Page) {
  let last = ''
  for (let i = 0; i < 50; i++) {
    const box = await acceptStrip(page).boundingBox()
    const now = JSON.stringify(box)
    if (box && now === last) return box
    last = now
    await page.waitForTimeout(60)
  }
  throw new Error('the acceptance sheet never came to rest')
}

/** Drags the acceptance strip dx px to the right, from near its left end, by finger or by mouse. */
export async function slideStrip(page: Page, dx: number, by: 'touch' | 'mouse' = 'touch'): Promise<void> {
  const box = await stripBox(page)
  const y = box.y + box.height / 2
  const x0 = box.x + 20
  if (by === 'mouse') {
    await page.mouse.move(x0, y)
    await page.mouse.down()
    await page.mouse.move(x0 + dx, y, { steps: 8 })
    await page.mouse.up()
    return
  }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / 8, y }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger pulling the page down from its top and letting go. */
export async function pullDown(page: Page, path: string) {
  const box = (await page.locator(`[data-page="${path}"] main.page-body`).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: box.x + 100, y: box.y + y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) })
  for (let y = 60; y <= 400; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
