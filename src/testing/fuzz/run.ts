// One screen on the memory phone under scripted random replies: its hooks and main handlers run, and what the
// driver would then see is read from the view rendered on the server renderer.
import { createSSRApp, h, isRef, toRaw, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Vant from 'vant'
import { vi } from 'vitest'
import type { AppContext } from '@/app/context'
import { ROUTES } from '@/app/routes'
import type { PageHandle, PageQuery, Screen } from '@/app/screen'
import { USER_INFO, USER_TOKEN } from '@/common/session'
import { createTestApp, settle, type TestApp } from '@/testing/fixture'
import { scriptedAnswer, type ReplyScript } from './replies'

export type Step<S> = (screen: S, t: TestApp) => unknown

export interface ScreenCase<S> {
  route: string
  load: () => Promise<{ default: { view: Component; screen?: (app: AppContext, page: PageHandle) => S } }>
  query?: PageQuery
  steps?: Step<S>[]
  setup?: (t: TestApp) => void
}

export const T0 = Date.parse('2025-03-14T02:00:00Z')

/** What the view shows: text between tags and the attributes a driver reads or hears. */
export function shownTexts(html: string): string[] {
  const decode = (s: string) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&')
  const noComments = html.replace(/<!--[\s\S]*?-->/g, '')
  const texts = noComments
    .split(/<[^>]*>/)
    .map((t) => decode(t).trim())
    .filter(Boolean)
  for (const m of noComments.matchAll(/\s(?:value|placeholder|alt|title|aria-label)="([^"]*)"/g))
    texts.push(decode(m[1]))
  return texts
}

const BAD_WORDS = /undefined|null|NaN|\[object Object\]/

export const badTexts = (texts: readonly string[]) => texts.filter((t) => BAD_WORDS.test(t))

const BUSY_KEY = /(^busy|Busy|^sending|^saving|^submitBtnLoading)$/

/** Paths of busy flags still set anywhere in the screen's state. */
export function busyFlags(root: unknown): string[] {
  const found: string[] = []
  const seen = new Set<unknown>()
  const walk = (v: unknown, path: string, depth: number, busyParent: boolean): void => {
    if (isRef(v)) v = v.value
    if (v === true && busyParent) found.push(path)
    if (!v || typeof v !== 'object' || depth > 5) return
    const raw = toRaw(v)
    if (seen.has(raw) || Array.isArray(raw)) return
    seen.add(raw)
    for (const [k, child] of Object.entries(v)) {
      if (typeof child === 'function') continue
      walk(child, path ? `${path}.${k}` : k, depth + 1, BUSY_KEY.test(k) || (busyParent && depth > 0))
    }
  }
  walk(root, '', 0, false)
  return found
}

export interface RunOutcome {
  errors: string[]
  shown: string[]
  feedbackTexts: string[]
  busy: string[]
  maskUp: string | null
  maskUpAfterUnload: string | null
  pullDownLeftOn: boolean
}

const DRIVER = {
  id: 7,
  token: 'tok',
  mobile: '13800138000',
  nickname: '陈师傅',
  avatar: '',
  sex: 1,
  star_level: 5,
  driver_integral: 10,
  is_leader: 1,
  paypass: 1,
  set_status: 2,
  money: '500.00',
  is_cert: 1,
  reason: '',
}

function freshApp(c: ScreenCase<unknown>, script: ReplyScript): TestApp {
  const t = createTestApp((p) => {
    p.storage.set(USER_TOKEN, 'tok')
    p.storage.set(USER_INFO, DRIVER)
    p.http.fallback = scriptedAnswer(script.answers)
    for (let i = 0; i < 8; i++) p.http.onUpload(...script.uploads)
    p.feedback.confirmAnswers = Array.from({ length: 20 }, () => ({ confirm: true, cancel: false }))
    p.feedback.sheetAnswers = Array.from({ length: 20 }, () => 0)
    p.feedback.pickerAnswers = Array.from({ length: 20 }, () => '2025-03-15 10:00')
    p.picker.answers = Array.from({ length: 8 }, (_, i) => [`/tmp/picked-${i}.jpg`])
    p.location.fixed = { latitude: 22.5049, longitude: 113.9465 }
    p.places.chosen = Array.from({ length: 4 }, (_, i) => ({
      name: i % 2 ? '香港国际机场' : '深圳湾口岸',
      address: i % 2 ? '香港离岛区' : '深圳南山区',
      latitude: i % 2 ? 22.30587 : 22.501982,
      longitude: i % 2 ? 113.919445 : 113.947373,
    }))
  })
  t.app.globals.is_pay = true
  c.setup?.(t)
  return t
}

/** Waits for replies, timers' continuations and any unhandled rejection to surface. */
async function drain(): Promise<void> {
  await settle()
  await new Promise<void>((resolve) => setImmediate(resolve))
  await settle()
}

async function render(view: Component, screen: unknown, page: PageHandle): Promise<string> {
  const app = createSSRApp({ render: () => h(view, { screen, page }) })
  app.use(Vant)
  const ctx: { teleports?: Record<string, string> } = {}
  const html = await renderToString(app, ctx)
  return html + Object.values(ctx.teleports ?? {}).join('')
}

export async function runScreen<S>(c: ScreenCase<S>, script: ReplyScript): Promise<RunOutcome> {
  const errors: string[] = []
  const onRejection = (e: unknown) => errors.push(`unhandled rejection: ${describe(e)}`)
  process.on('unhandledRejection', onRejection)
  vi.useFakeTimers({
    now: T0,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  // A handler may wait on a timer, which only runs when the clock is moved on: it is not awaited here, and
  // what it throws is collected all the same.
  const attempt = async (what: string, f: () => unknown) => {
    const failed = (e: unknown) => void errors.push(`${what}: ${describe(e)}`)
    try {
      const r = f()
      if (r instanceof Promise) r.catch(failed)
    } catch (e) {
      failed(e)
    }
    await drain()
  }
  const tick = async (what: string, ms: number) => {
    try {
      await vi.advanceTimersByTimeAsync(ms)
    } catch (e) {
      errors.push(`${what}: ${describe(e)}`)
    }
    await drain()
  }
  try {
    const t = freshApp(c as ScreenCase<unknown>, script)
    const mod = (await c.load()).default
    const screen = mod.screen!(t.app, t.page)
    const hooks = screen as unknown as Screen
    await attempt('onLoad', () => hooks.onLoad?.(c.query ?? {}))
    await attempt('onShow', () => hooks.onShow?.())
    await attempt('onReady', () => hooks.onReady?.())
    for (const [i, step] of (c.steps ?? []).entries()) await attempt(`step ${i + 1}`, () => step(screen, t))
    await attempt('onReachBottom', () => hooks.onReachBottom?.())
    if (hooks.onPullDownRefresh) {
      t.page.startPullDownRefresh()
      await attempt('onPullDownRefresh', () => hooks.onPullDownRefresh?.())
    }
    await tick('timers', 65_000)

    let html = ''
    try {
      html = await render(mod.view, screen, t.page)
    } catch (e) {
      errors.push(`render: ${describe(e)}`)
    }
    const feedbackTexts = [
      ...t.phone.feedback.toasts.map((x) => x.title),
      ...t.phone.feedback.confirms.flatMap((x) => [x.title ?? '', x.content ?? '']),
      ...t.phone.feedback.sheets.flat(),
      t.page.title,
    ]
    // A page that was left, or covered by the login page after an expired login (whose calls stay pending
    // for good, so no screen can end what they started), shows no busy state to the driver; a mask would
    // still cover the login page.
    const left = t.phone.nav.calls.some((n) => n.kind !== 'navigateTo' || n.url === ROUTES.login)
    const busy = left ? [] : busyFlags(screen)
    const maskUp = t.phone.feedback.loading
    const pullDownLeftOn = !left && t.page.refreshing

    await attempt('onHide', () => hooks.onHide?.())
    await attempt('onUnload', () => hooks.onUnload?.())
    await tick('timers after unload', 5_000)

    return {
      errors,
      shown: shownTexts(html),
      feedbackTexts,
      busy,
      maskUp,
      maskUpAfterUnload: t.phone.feedback.loading,
      pullDownLeftOn,
    }
  } finally {
    await drain()
    process.off('unhandledRejection', onRejection)
    vi.useRealTimers()
  }
}

function describe(e: unknown): string {
  return e instanceof Error
    ? `${e.name}: ${e.message}\n${e.stack?.split('\n').slice(1, 4).join('\n')}`
    : String(e)
}
