// Input placeholders read at WCAG AA (4.5:1) against what lies behind them, and still read as placeholders:
// lighter than what the driver types. A walk over every screen with a text field, and the sheets and dialogs
// that hold one.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { ScenarioName } from '../../server/scenarios'
import {
  closeBrowser,
  openByAddress,
  openPhone,
  servicePool,
  signedInStorage,
  top,
  waitForTop,
} from './harness'

/**
 * Brings the app to each screen in SCREENS and measures the contrast of the empty fields found
 * there. A stop pairs a scenario and an optional account with a go function that leaves the page
 * ready to be measured; at and sheet build the common kinds. For each stop the test takes a
 * service for its scenario, opens a context, runs go, and lets readPlaceholders work out the
 * ratios inside the page from computed styles. Contexts close with their test, the browser and
 * services after the last one.
 */
const LOGIN = '/pages/business/login/index'
const HOME = '/pages/tab/tab01/index'
const SERVICE_DETAIL = '/pages/business/order_detail/index'
const FLEET = '/pages/business/fleet/fleet'
const ORDER_FORM = '/pages/business/subDriverOrder/subDriverOrder'
const AA = 4.5

interface Stop {
  name: string
  scenario: ScenarioName
  /** Signed in as this driver, or a guest who has seen the guide. */
  account?: string
  go: (page: Page) => Promise<void>
}

const at = (name: string, url: string, scenario: ScenarioName = 'demo', account = '13800000001'): Stop => ({
  name,
  scenario,
  account,
  go: (page) => openByAddress(page, url),
})

/** A sheet a page's control opens; `field` is one of its text fields, waited for as the sheet slides in. */
const sheet = (
  name: string,
  url: string,
  control: string,
  field: (page: Page) => Locator,
  scenario: ScenarioName = 'demo',
  account = '13800000001',
): Stop => ({
  name,
  scenario,
  account,
  go: async (page) => {
    await openByAddress(page, url)
    await top(page, url).locator(`[data-test="${control}"]`).click()
    await field(page).waitFor()
    // The field already counts as visible while the sheet is moving, so a pause follows before
    // anything is measured.
    await page.waitForTimeout(400)
  },
})

/**
 * Starts from the login page, where a guest lands, so stops using it name no account.
 */
async function fromLogin(page: Page, button: string, path: string) {
  await waitForTop(page, LOGIN)
  await top(page, LOGIN).getByRole('button', { name: button }).click()
  await waitForTop(page, path)
}

const SCREENS: Stop[] = [
  { name: 'login by password', scenario: 'certified', go: (page) => waitForTop(page, LOGIN) },
  {
    name: 'login by SMS code',
    scenario: 'certified',
    go: async (page) => {
      await waitForTop(page, LOGIN)
      await top(page, LOGIN).getByRole('button', { name: '验证码登录' }).click()
      await top(page, LOGIN).locator('[data-mode="code"]').waitFor()
    },
  },
  {
    name: 'register',
    scenario: 'certified',
    go: (page) => fromLogin(page, '用户注册', '/pages/business/register/index'),
  },
  {
    name: 'password recovery',
    scenario: 'certified',
    go: (page) => fromLogin(page, '忘记密码', '/pages/business/forget_password/index'),
  },
  {
    name: 'profile, the nickname emptied',
    scenario: 'demo',
    account: '13800000001',
    go: async (page) => {
      await openByAddress(page, '/pages/business/person/index')
      // Only fields with an empty value are measured; with the nickname left in, this one would be
      // skipped.
      await page.getByPlaceholder('请输入', { exact: true }).fill('')
    },
  },
  at('feedback', '/pages/business/feedback/index'),
  at('password change', '/pages/business/modify_password/index'),
  at('phone change, old number', '/pages/business/modify_mobile_step01/index'),
  at('phone change, new number', '/pages/business/modify_mobile_step02/index'),
  at('certification form', '/pages/business/authentication/index?id=1', 'certified', '13800000004'),
  at('withdrawal', '/pages/business/my_wallet_cash/index', 'wallet45'),
  at('buying points', '/pages/business/my_integral_up/index'),
  at('WeChat account', '/pages/business/wx_binding/wx_binding'),
  at('Alipay account', '/pages/business/zhi_binding/zhi_binding'),
  at('bank card', '/pages/business/addBank/addBank'),
  at('order for a customer', ORDER_FORM),
  sheet('order for a customer, place chooser', ORDER_FORM, 'target-row', (page) =>
    page.locator('.chooser input').first(),
  ),
  sheet(
    'fleet members, adding one',
    FLEET,
    'add',
    (page) => page.getByPlaceholder('请输入队员电话号码'),
    'fleet',
    '13800000005',
  ),
  {
    name: 'service detail, surcharge sheet',
    scenario: 'stage4',
    account: '13800000001',
    go: async (page) => {
      await waitForTop(page, HOME)
      // The control is clicked only once it reads 订单详情, because the next step waits for the detail
      // page.
      await expect
        .poll(() => top(page, HOME).locator('[data-test="stage-control"]').innerText())
        .toBe('订单详情')
      await top(page, HOME).locator('[data-test="stage-control"]').click()
      await waitForTop(page, SERVICE_DETAIL)
      await top(page, SERVICE_DETAIL).locator('[data-test="add-price"]').click()
      await top(page, SERVICE_DETAIL).locator('[data-test="surcharge-sheet"]').waitFor()
    },
  },
]

interface Reading {
  field: string
  placeholder: string
  /** The placeholder's colour and the one behind it, as rgb(). */
  colours: string
  ratio: number
  /** The contrast of what the driver types, on the same background. */
  typed: number
}

/** Every empty, visible field with a placeholder: its placeholder's contrast on the colour behind it. */
function readPlaceholders(page: Page): Promise<Reading[]> {
  // The callback is sent to the browser as source and can't see this module's scope, so all its
  // helpers are defined inside it.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number]
    // Takes the numbers out of a computed colour: rgb(51, 51, 51) becomes [51, 51, 51, 1], a
    // fourth number is the alpha, and a string without digits counts as fully transparent.
    const parse = (c: string): Rgba => {
      const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
      return [m[0], m[1], m[2], m.length > 3 ? m[3] : 1]
    }
    // Black at alpha 0.5 over white gives 127.5 in each channel. The result is marked opaque, so
    // the colour below must be opaque already.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3]
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba
    }
    const luminance = ([r, g, b]: Rgba) => {
      // The channel is scaled to 0..1 first, inside the condition, and both branches use the
      // scaled value.
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const contrast = (a: Rgba, b: Rgba) => {
      // Sorting puts the lighter colour on top, so argument order doesn't matter: black and white
      // give 1.05 / 0.05 = 21 either way.
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }
    // the colours behind an element, its own first, composed down to the first opaque one (or the white page)
    const behind = (el: Element): Rgba => {
      const layers: Rgba[] = []
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor)
        if (c[3] > 0) layers.push(c)
        if (c[3] >= 1) break
      }
      // Layers were collected from the element outwards, so composing runs from the last one back.
      // White as the start keeps every intermediate colour opaque, as over needs.
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1])
    }
    const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
    return fields
      .filter((el) => el.placeholder.trim() !== '' && el.value === '')
      .filter((el) => {
        const r = el.getBoundingClientRect()
        const s = getComputedStyle(el)
        return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0
      })
      .map((el) => {
        const bg = behind(el)
        const ph = getComputedStyle(el, '::placeholder')
        const typed = over(parse(getComputedStyle(el).color), bg)
        const shown = over(parse(ph.color), bg)
        // The placeholder's opacity is separate from its colour's alpha, so it is applied in a
        // second blend below. Black at opacity 0.5 on white turns into 127.5 grey, a ratio of
        // about 3.98, which falls short of AA.
        const alpha = Number(ph.opacity)
        return {
          field: `${el.tagName.toLowerCase()}${el.className ? `.${el.className.split(' ')[0]}` : ''}`,
          placeholder: el.placeholder,
          colours: `${ph.color} on rgb(${bg.slice(0, 3).map(Math.round).join(', ')})`,
          ratio: Math.round(contrast(over([...shown.slice(0, 3), alpha] as Rgba, bg), bg) * 100) / 100,
          typed: Math.round(contrast(typed, bg) * 100) / 100,
        }
      })
  })
}

const { serviceFor, close: closeServices } = servicePool()

afterAll(async () => {
  await closeBrowser()
  await closeServices()
})

describe('placeholders read at AA and still as placeholders', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_, stop) => {
    const service = await serviceFor(stop.scenario)
    // A stop without an account gets no login in its storage, only the adver flag.
    const storage = stop.account ? await signedInStorage(service, stop.account) : { adver: true }
    const { page, context } = await openPhone(service, { storage })
    try {
      await stop.go(page)
      const readings = await readPlaceholders(page)
      // Without this, a screen where no field was found would pass both checks below on an empty
      // list.
      expect(readings.length).toBeGreaterThan(0)
      // Filtering, not stopping at the first, makes a failure list every field that falls short,
      // with its colours.
      expect(readings.filter((r) => r.ratio < AA)).toEqual([])
      // a hint is fainter than an answer
      expect(readings.filter((r) => r.ratio >= r.typed)).toEqual([])
    } finally {
      // Closed even when a step or check fails, so no page is left open for the stops after it.
      await context.close()
    }
  })
})
