// Focus in dialogs and sheets, from the keyboard: it moves into one as it opens, Tab and Shift+Tab stay inside,
// Escape closes it (pressing its own dismiss control) where it may be dismissed, and focus goes back to the
// control that opened it. axe-core stays clean with each one open.
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { ScenarioName } from '../../server/scenarios'
import { axeFindings } from './a11y-checks'
import {
  closeBrowser,
  openByAddress,
  openPhone,
  servicePool,
  signedInStorage,
  startService,
  top,
  waitForTop,
} from './harness'

const HOME = '/pages/tab/tab01/index'
const HALL = '/pagecenter/pages/order/index'
const MY_ORDERS = '/pages/business/order_list/index'
const SERVICE_DETAIL = '/pages/business/order_detail/index'
const ORDER_FORM = '/pages/business/subDriverOrder/subDriverOrder'
const FLEET = '/pages/business/fleet/fleet'

/** What a dialog's confirming control would send: none of it may go when Escape dismisses the dialog. */
const ACTING = [
  'driver_order/endTrips',
  'myself/deleteOrder',
  'order/devCancle',
  'driver_order/beginGoing',
  'driver_order/receiptOrder',
  'fleet/add',
]

/**
 * Waiting for the text also checks the scenario: if the service starts the order at another stage,
 * the poll runs out here and not at some later step.
 */
async function homeStage(page: Page, text: string): Promise<void> {
  await waitForTop(page, HOME)
  await expect.poll(() => top(page, HOME).locator('[data-test="stage-control"]').innerText()).toBe(text)
}

/**
 * Works only where the home card's control reads 订单详情, because pressing that control is what opens
 * the detail. The tests that come this way use the stage4 scenario.
 */
async function openServiceDetail(page: Page): Promise<void> {
  await homeStage(page, '订单详情')
  await top(page, HOME).locator('[data-test="stage-control"]').click()
  await waitForTop(page, SERVICE_DETAIL)
}

/**
 * Brings the screen to the opening control and hands it back unpressed. Marking it, focusing it
 * and pressing Enter are left to the test, so each case is opened from the keyboard in the same
 * way.
 */
type Reach = (page: Page) => Promise<Locator>

/** The home tab once its card shows `stage`; `control` picks the opening control there. */
const atHome =
  (stage: string, control: (home: Locator) => Locator): Reach =>
  async (page) => {
    await homeStage(page, stage)
    return control(top(page, HOME))
  }

/** The service detail of the order in service, reached from the home card; the control by its data-test name. */
const onServiceDetail =
  (test: string): Reach =>
  async (page) => {
    await openServiceDetail(page)
    return top(page, SERVICE_DETAIL).locator(`[data-test="${test}"]`)
  }

/** A page opened by its address; the control by its data-test name. */
const byAddress =
  (url: string, test: string): Reach =>
  async (page) => {
    await openByAddress(page, url)
    return top(page, url).locator(`[data-test="${test}"]`)
  }

/** A tab page from the tab bar; `control` picks the first of its row controls, once drawn. */
const onTab =
  (path: string, control: (tab: Locator) => Locator): Reach =>
  async (page) => {
    await waitForTop(page, HOME)
    await page.click(`[data-tab="${path}"]:visible`)
    await waitForTop(page, path)
    // Several rows may offer the same control, and a Playwright locator that matches more than one
    // element refuses to act, so the first is taken. The rows can come after the page is on top,
    // hence the wait.
    const opener = control(top(page, path)).first()
    await opener.waitFor()
    return opener
  }

/**
 * One row of the table below. Scenario and reach belong together: the service must start in the
 * state that reach waits for, as stage2 does for a home card reading 去起点.
 */
interface Case {
  name: string
  scenario: ScenarioName
  /** The driver signed in, when not the usual one. */
  account?: string
  /** Brings the screen to where the opening control can be reached; answers that control. */
  reach: Reach
  /** The dialog once open. */
  dialog: string
}

/**
 * The dialog selector must name a box that holds all of the dialog's controls, since focus
 * anywhere outside it counts as having escaped. Where the data-test mark sits on a sheet's
 * content, :has picks the Vant popup around it.
 */
const CASES: Case[] = [
  {
    name: 'confirmation through the platform (Vant dialog)',
    scenario: 'stage4',
    reach: onServiceDetail('end-service'),
    dialog: '.van-dialog',
  },
  {
    name: 'service detail, surcharge sheet (a screen’s own)',
    scenario: 'stage4',
    reach: onServiceDetail('add-price'),
    dialog: '[data-test="surcharge-sheet"] [role="dialog"]',
  },
  {
    name: 'action sheet through the platform',
    scenario: 'demo',
    reach: byAddress(ORDER_FORM, 'passengers'),
    dialog: '.van-action-sheet',
  },
  {
    name: 'global pop-up',
    scenario: 'orders45',
    reach: onTab(MY_ORDERS, (tab) => tab.getByRole('button', { name: '删除', exact: true })),
    dialog: '[data-test="pop-modal"] [role="dialog"]',
  },
  {
    name: 'home, cancel dialog',
    scenario: 'stage2',
    reach: atHome('去起点', (home) => home.getByRole('button', { name: '取消', exact: true }).first()),
    dialog: '[data-test="cancel-dialog"] [role="dialog"]',
  },
  {
    name: 'home, code dialog',
    scenario: 'stage3',
    reach: atHome('乘客已上车', (home) => home.locator('[data-test="stage-control"]')),
    dialog: '[data-test="code-dialog"] [role="dialog"]',
  },
  {
    name: 'home, map sheet',
    scenario: 'stage2',
    reach: atHome('去起点', (home) => home.locator('[data-test="start-line"]')),
    dialog: '.van-popup:has([data-test="map-sheet"])',
  },
  {
    name: 'order hall, acceptance sheet',
    scenario: 'hall',
    reach: onTab(HALL, (tab) => tab.locator('[data-row] button', { hasText: '确认接单' })),
    dialog: '.van-popup:has([data-sheet])',
  },
  {
    name: 'fleet members, adding one (a screen’s own sheet)',
    scenario: 'fleet',
    account: '13800000005',
    reach: byAddress(FLEET, 'add'),
    dialog: '.van-popup:has([data-test="add-sheet"])',
  },
]

/** Whether focus is inside the dialog; what has it, for a message. */
const focusIn = (page: Page, dialog: string) =>
  page.evaluate((sel) => {
    // A match under display: none has no offsetParent and is passed over, so a closed dialog left
    // in the document is not taken for the open one.
    const box = [...document.querySelectorAll(sel)].find((el) => (el as HTMLElement).offsetParent !== null)
    // With nothing focused this is the body, which no dialog contains, so lost focus reads as
    // outside.
    const el = document.activeElement as HTMLElement | null
    // Tag name, then the label or else the text, cut to 12 characters: a button reading 确定 gives
    // "button 确定".
    const name = el
      ? `${el.tagName.toLowerCase()} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}`
      : 'none'
    return { inside: !!box && !!el && box.contains(el), name }
  }, dialog)

/**
 * Any rendered match is enough. A dialog that is still fading out counts as visible until it is
 * hidden or removed, so closing has to be polled.
 */
const visibleDialog = (page: Page, dialog: string) =>
  page.evaluate(
    (sel) => [...document.querySelectorAll<HTMLElement>(sel)].some((el) => el.checkVisibility()),
    dialog,
  )

const controlsIn = (page: Page, dialog: string) =>
  page.evaluate((sel) => {
    // Call it only once the dialog is visible: with no visible match there is no box, and the
    // query below throws.
    const box = [...document.querySelectorAll<HTMLElement>(sel)].find((el) => el.checkVisibility())!
    return [
      ...box.querySelectorAll<HTMLElement>(
        'a[href], button:not([disabled]), input:not([disabled]), textarea, [tabindex]:not([tabindex="-1"])',
      ),
    ].filter((el) => el.getClientRects().length > 0).length
  }, dialog)

const { serviceFor, close: closeServices } = servicePool()

// The browser goes first, so no open page is still calling a service while it shuts down.
afterAll(async () => {
  await closeBrowser()
  await closeServices()
})

describe('focus in dialogs and sheets, from the keyboard', () => {
  // Each case is paired with its name so that %s puts only the name in the test's title.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const service = await serviceFor(c.scenario)
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service, c.account) })
    try {
      const opener = await c.reach(page)
      // The mark sits on the element itself. If the app replaced the control while the dialog was
      // open, the new one would lack it, and the check on returning focus would fail.
      await opener.evaluate((el) => (el.dataset.opener = '1'))
      await opener.focus()
      await page.keyboard.press('Enter')
      await expect.poll(() => visibleDialog(page, c.dialog)).toBe(true)
      // Polled apart from visibility, because focus may move in a moment after the dialog shows.
      await expect.poll(async () => (await focusIn(page, c.dialog)).inside).toBe(true)

      // Tab and Shift+Tab go round the dialog's own controls and never leave it
      const n = await controlsIn(page, c.dialog)
      expect(n).toBeGreaterThan(0)
      for (const key of ['Tab', 'Shift+Tab']) {
        // Two presses more than there are controls, so focus has to pass the end and come round.
        // With 3 controls, starting on the first, five Tabs visit 2, 3, 1, 2, 3, and five
        // Shift+Tabs then go 2, 1, 3, 2, 1: one wrap each way.
        for (let i = 0; i < n + 2; i++) {
          await page.keyboard.press(key)
          expect(await focusIn(page, c.dialog)).toMatchObject({ inside: true })
        }
      }

      // Lets the opening movement settle, so axe-core looks at the dialog at rest and not part of
      // the way in.
      await page.waitForTimeout(300)
      expect(await axeFindings(page)).toEqual([])

      const acted: string[] = []
      // Listening starts only now, so requests made while reaching and opening the dialog are not
      // counted, only those sent from Escape onwards.
      page.on('request', (r) => {
        // A path of /api/fleet/add becomes fleet/add, the form used in ACTING.
        const op = new URL(r.url()).pathname.replace(/^\/api\//, '')
        if (ACTING.includes(op)) acted.push(op)
      })
      await page.keyboard.press('Escape')
      await expect.poll(() => visibleDialog(page, c.dialog)).toBe(false)
      await expect
        .poll(() =>
          page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.opener ?? null),
        )
        .toBe('1')
      // A request that must not happen cannot be polled for, so a late one is given 400 ms to show
      // itself before the list is checked.
      await page.waitForTimeout(400)
      expect(acted).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('a sheet opened from a dialog', () => {
  it('Escape closes the action sheet back into the surcharge sheet, then that back to the page', async () => {
    const service = await serviceFor('stage4')
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
    // A locator looks nothing up until it is used, so it can be made before the detail page is
    // open.
    const detail = top(page, SERVICE_DETAIL)
    const focusedTest = () =>
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.test ?? null)
    try {
      await openServiceDetail(page)
      await detail.locator('[data-test="add-price"]').focus()
      await page.keyboard.press('Enter')
      // The sheet puts focus on its kind control, and the next Enter relies on that: it presses
      // whatever has focus, and here that opens the action sheet.
      await expect.poll(focusedTest).toBe('kind')
      await page.keyboard.press('Enter')
      await expect.poll(() => visibleDialog(page, '.van-action-sheet')).toBe(true)
      await expect.poll(async () => (await focusIn(page, '.van-action-sheet')).inside).toBe(true)
      await page.keyboard.press('Escape')
      await expect.poll(() => visibleDialog(page, '.van-action-sheet')).toBe(false)
      // Focus is back on the control that opened the action sheet, so that one Escape closed only
      // the upper layer. The next one is for the surcharge sheet.
      await expect.poll(focusedTest).toBe('kind')
      await page.keyboard.press('Escape')
      // A count of 0 means the sheet has left the document, not merely been hidden.
      await expect.poll(() => detail.locator('[data-test="surcharge-sheet"]').count()).toBe(0)
      await expect.poll(focusedTest).toBe('add-price')
    } finally {
      await context.close()
    }
  })
})

/**
 * Plain data only, because it is handed to the page through evaluate, which carries nested objects
 * across but not functions. The click listeners are therefore made inside the page.
 */
interface Drawn {
  name: string
  label: string
  text?: string
  /** Each closes its dialog, or opens the one it names. */
  buttons: { name: string; text: string; opens?: Drawn }[]
}

describe('the focus hold on dialogs drawn by hand', () => {
  /** A signed-in home tab with a button of the test's own on it, focused, that opens the dialog `d`. */
  async function withOpener(d: Drawn) {
    // The caller gets the opened phone back and must close its context.
    const service = await serviceFor('certified')
    const phone = await openPhone(service, { storage: await signedInStorage(service) })
    await waitForTop(phone.page, HOME)
    await phone.page.evaluate((first) => {
      const phoneBox = document.querySelector('#phone')!
      // drawn with listeners: the page's policy runs no inline handler
      const draw = (spec: Drawn) => {
        const box = document.createElement('div')
        // The role and aria-modal are all that marks the box as a dialog. Nothing here calls the
        // app's focus code, so it has to notice by itself that a box was added or removed.
        box.setAttribute('role', 'dialog')
        box.setAttribute('aria-modal', 'true')
        box.setAttribute('aria-label', spec.label)
        box.dataset.name = spec.name
        if (spec.text) box.append(Object.assign(document.createElement('p'), { textContent: spec.text }))
        for (const b of spec.buttons) {
          const button = Object.assign(document.createElement('button'), { textContent: b.text })
          button.dataset.name = b.name
          // Opening another leaves this box in place, with the new one after it in the document.
          // Otherwise the button removes only the box it was drawn in, so cancelling the inner
          // dialog leaves the outer one.
          button.addEventListener('click', () => (b.opens ? draw(b.opens) : box.remove()))
          box.append(button)
        }
        phoneBox.append(box)
      }
      const opener = Object.assign(document.createElement('button'), { textContent: '打开' })
      // The opener has this mark but no data-name, so focused() answers '1' for it.
      opener.dataset.opener = '1'
      opener.addEventListener('click', () => draw(first))
      phoneBox.prepend(opener)
      opener.focus()
    }, d)
    return phone
  }
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      // Tried in order: a drawn box or button gives its name, the opener gives '1', and anything
      // else gives its tag, such as BODY when nothing has focus.
      return el?.dataset.name ?? el?.dataset.opener ?? el?.tagName ?? null
    })

  it('one that may not be dismissed: Escape leaves it open with focus in it; closed, focus goes back', async () => {
    const { page, context } = await withOpener({
      name: 'box',
      label: '必须确认',
      text: '请确认',
      buttons: [{ name: 'ok', text: '确定' }],
    })
    try {
      await page.keyboard.press('Enter')
      await expect.poll(() => focused(page)).toBe('ok')
      await page.keyboard.press('Escape')
      // With a single control Tab comes round to that same control, so ok must still have focus
      // after both keys.
      await page.keyboard.press('Tab')
      expect(await page.locator('[data-name="box"]').count()).toBe(1)
      expect(await focused(page)).toBe('ok')
      // The ok button removes the box through its own click, and focus then has to find its way
      // back to the opener.
      await page.keyboard.press('Enter')
      await expect.poll(() => focused(page)).toBe('1')
    } finally {
      await context.close()
    }
  })

  it('one without a control takes focus itself, and Tab cannot leave it', async () => {
    const { page, context } = await withOpener({ name: 'box', label: '请稍候', text: '处理中', buttons: [] })
    try {
      await page.keyboard.press('Enter')
      await expect.poll(() => focused(page)).toBe('box')
      // draw sets no tabindex and a plain div cannot take focus, so the app must have added it. At
      // -1 script can focus the box, but it is no Tab stop.
      expect(await page.locator('[data-name="box"]').getAttribute('tabindex')).toBe('-1')
      await page.keyboard.press('Tab')
      await page.keyboard.press('Shift+Tab')
      expect(await focused(page)).toBe('box')
    } finally {
      await context.close()
    }
  })

  it('one opened from another: Escape closes the newer and focus returns into the older, then to the page', async () => {
    // Its one button reads 取消, which gives Escape something to press, unlike the 确定 of the dialog
    // that may not be dismissed.
    const inner: Drawn = { name: 'inner', label: '内层', buttons: [{ name: 'inner-cancel', text: '取消' }] }
    const { page, context } = await withOpener({
      name: 'outer',
      label: '外层',
      buttons: [
        { name: 'more', text: '更多', opens: inner },
        { name: 'outer-cancel', text: '取消' },
      ],
    })
    try {
      await page.keyboard.press('Enter')
      await expect.poll(() => focused(page)).toBe('more')
      await page.keyboard.press('Enter')
      await expect.poll(() => focused(page)).toBe('inner-cancel')
      await page.keyboard.press('Tab')
      // The outer dialog's two buttons are still in the document at this point, and Tab must not
      // reach them.
      expect(await focused(page)).toBe('inner-cancel')
      await page.keyboard.press('Escape')
      // Focus returns to the button that opened the inner dialog, not to the page's opener: each
      // layer goes back to its own.
      await expect.poll(() => focused(page)).toBe('more')
      expect(await page.locator('[data-name="inner"]').count()).toBe(0)
      await page.keyboard.press('Escape')
      await expect.poll(() => focused(page)).toBe('1')
      expect(await page.locator('[data-name="outer"]').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('where focus is', () => {
  it('shows a ring on a control reached by keyboard, Vant’s included, and none on one tapped', async () => {
    // This test starts a service of its own outside the pool, so it also closes it, after the
    // context.
    const service = await startService('stage4')
    const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
    try {
      await waitForTop(page, HOME)
      // Answers the outline's style and width as one string, such as "solid 2px".
      const ring = () =>
        page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null
          const s = el ? getComputedStyle(el) : null
          return s ? `${s.outlineStyle} ${s.outlineWidth}` : 'none'
        })
      const tab = page.locator('.tab-item').first()
      await tab.tap()
      // Either half will do: a style of none whatever the width, or a width of 0px whatever the
      // style.
      expect(await ring()).toMatch(/^none|0px$/)
      await page.keyboard.press('Tab')
      await expect.poll(ring).toBe('solid 2px')
      // Vant's own rule takes the outline off anything with a van- class
      await tab.evaluate((el) => {
        const b = Object.assign(document.createElement('button'), {
          className: 'van-button',
          textContent: 'x',
        })
        // Placed just before the tab item, so that one Shift+Tab from the tab lands on it.
        el.before(b)
      })
      await tab.focus()
      await page.keyboard.press('Shift+Tab')
      // Makes sure that focus is on the added button, or the ring read next could belong to some
      // other control.
      expect(await page.evaluate(() => document.activeElement?.className)).toBe('van-button')
      await expect.poll(ring).toBe('solid 2px')
    } finally {
      await context.close()
      await service.close()
    }
  })
})
