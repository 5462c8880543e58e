// Accessibility of what the secondary screens open, which the walk of a11y.test.ts never reaches: pickers, sheets,
// questions, the payment password panel and keyboard, uploaded pictures, the order form's dialogs. With each one
// open and at rest, axe-core finds no serious or critical violation and every control is at least 44 × 44 px.
// The departure picker's wheels, which Vant draws as lists of buttons, are named listboxes of options.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { ScenarioName } from '../../server/scenarios'
import { MIN_TARGET, axeFindings, smallTargets } from './a11y-checks'
import {
  closeBrowser,
  on,
  openByAddress,
  openPhone,
  servicePool,
  shot,
  signedInStorage,
  top,
  waitForTop,
} from './harness'

const CENTRE = '/pages/tab/tab03/index'
const WALLET = '/pages/business/my_wallet/index'
const WITHDRAW = '/pages/business/my_wallet_cash/index'
const SET_PAY = '/pages/business/set-pay/index'
const PROFILE = '/pages/business/person/index'
const MESSAGES = '/pages/business/message_list/index'
const FLEET = '/pages/business/fleet/fleet'
const SETTINGS = '/pages/business/setting/index'
const FEEDBACK = '/pages/business/feedback/index'
const CERTIFICATION = '/pages/business/authentication/index'
const INVITE = '/pagecenter/pages/share/index'
const BUY_POINTS = '/pages/business/my_integral_up/index'
const FORM = '/pages/business/subDriverOrder/subDriverOrder'

const modal = (page: Page) => page.locator('[data-test="pop-modal"] [role="dialog"]')
const sheet = (page: Page) => page.locator('.van-action-sheet:visible')
const toast = (page: Page) => page.locator('[data-test="toast"]')

/** A photo of our own for the upload slots: a 480 × 360 gradient. */
const PHOTO = (() => {
  const png = new PNG({ width: 480, height: 360 })
  for (let i = 0; i < png.data.length; i += 4) {
    const x = (i / 4) % 480
    png.data.set([40 + x / 3, 140, 220 - x / 4, 255], i)
  }
  const file = join(mkdtempSync(join(tmpdir(), 'lzd-photo-')), 'photo.png')
  writeFileSync(file, PNG.sync.write(png))
  return file
})()

/** A sheet or dialog has finished sliding or fading in. */
const settle = (page: Page) => page.waitForTimeout(450)

async function upload(page: Page, slot: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await slot.click()
  await (await chooser).setFiles(PHOTO)
}

async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) {
    await page.locator('.van-number-keyboard:visible .van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  }
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
  await page.waitForTimeout(900)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The messages screen with the sheet of a long press on its first message open. */
async function messageSheet(page: Page): Promise<void> {
  await openByAddress(page, MESSAGES)
  await longPress(page, on(page, MESSAGES, 'message').first())
  await sheet(page).waitFor()
}

const chooser = (page: Page) => page.locator('[data-test="place-chooser"][data-open="true"]')

async function choosePlace(page: Page, row: string, typed: string, name: string): Promise<void> {
  await on(page, FORM, row).tap()
  await chooser(page).waitFor()
  await page.locator('[data-test="place-search"]').fill(typed)
  await expect
    .poll(() => page.locator('[data-test="place-hit"]').first().getAttribute('data-name'))
    .toBe(name)
  await page.locator(`[data-test="place-hit"][data-name="${name}"]`).tap()
  await page.locator('[data-test="place-chooser"][data-open="false"]').waitFor({ state: 'attached' })
}

type Find = (page: Page) => Locator

/** A page opened by its address and its control (a data-test name, or found) pressed; what that opens at rest. */
const pressed =
  (url: string, control: string | Find, opens: Find, how: 'click' | 'tap' = 'click') =>
  async (page: Page): Promise<void> => {
    await openByAddress(page, url)
    await (typeof control === 'string' ? on(page, url, control) : control(page))[how]()
    await opens(page).waitFor()
    await settle(page)
  }

interface Widget {
  name: string
  scenario: ScenarioName
  account?: string
  /** From the home tab to the widget, open and at rest. */
  open: (page: Page) => Promise<void>
  /** Off only where every small control is another layer's; the report names them. */
  targets?: false
}

const WIDGETS: Widget[] = [
  {
    name: 'order form, departure picker',
    scenario: 'demo',
    open: pressed(FORM, 'departure', (page) => page.locator('.van-picker')),
  },
  ...(
    [
      ['car types', 'car-type'],
      ['passengers', 'passengers'],
    ] as const
  ).map(([what, test]): Widget => ({
    name: `order form, sheet of ${what}`,
    scenario: 'demo',
    open: pressed(FORM, test, sheet),
  })),
  {
    name: 'order form, place chooser',
    scenario: 'demo',
    open: pressed(FORM, 'start-row', chooser, 'tap'),
  },
  {
    name: 'order form, estimate and markup dialog',
    scenario: 'demo',
    open: async (page) => {
      await openByAddress(page, FORM)
      await choosePlace(page, 'start-row', '深圳湾', '深圳湾口岸')
      await choosePlace(page, 'target-row', 'xggjjc', '香港国际机场')
      await on(page, FORM, 'markup-link').tap()
      await on(page, FORM, 'markup-dialog').waitFor()
      await settle(page)
    },
  },
  {
    name: 'withdrawal, payment password panel and keyboard',
    scenario: 'demo',
    open: async (page) => {
      // the personal centre is where the app learns that a payment password is set
      await page.locator(`[data-tab="${CENTRE}"]:visible`).click()
      await waitForTop(page, CENTRE)
      await page.waitForLoadState('networkidle')
      await top(page, CENTRE).locator('[data-entry="wallet"]').click()
      await waitForTop(page, WALLET)
      await on(page, WALLET, 'withdraw').click()
      await waitForTop(page, WITHDRAW)
      await expect.poll(() => on(page, WITHDRAW, 'balance').innerText()).not.toBe('')
      await on(page, WITHDRAW, 'amount').fill('200')
      await on(page, WITHDRAW, 'confirm').click()
      await on(page, WITHDRAW, 'pay-panel').waitFor()
      await typeDigits(page, '12')
      await settle(page)
    },
  },
  {
    name: 'payment password, keyboard with two digits',
    scenario: 'demo',
    open: async (page) => {
      await openByAddress(page, SET_PAY)
      await typeDigits(page, '12')
    },
  },
  {
    name: 'profile, sex sheet',
    scenario: 'demo',
    open: pressed(PROFILE, 'sex', sheet),
  },
  {
    name: 'profile, a new avatar',
    scenario: 'demo',
    open: async (page) => {
      await openByAddress(page, PROFILE)
      await upload(page, on(page, PROFILE, 'avatar').locator('button'))
      await expect.poll(() => on(page, PROFILE, 'avatar').getAttribute('data-busy')).toBe('no')
    },
  },
  {
    name: 'profile, leaving with changes unsaved',
    scenario: 'demo',
    open: async (page) => {
      await openByAddress(page, PROFILE)
      await on(page, PROFILE, 'nickname').fill('新昵称')
      await page.goBack()
      await modal(page).waitFor()
      await settle(page)
    },
  },
  {
    name: 'messages, sheet of a long press',
    scenario: 'messages45',
    open: async (page) => {
      await messageSheet(page)
      await settle(page)
    },
  },
  {
    name: 'messages, the delete question',
    scenario: 'messages45',
    open: async (page) => {
      await messageSheet(page)
      await sheet(page).getByText('删除本条消息').click()
      await modal(page).waitFor()
      await settle(page)
    },
  },
  {
    name: 'fleet members, the remove question',
    scenario: 'fleet',
    account: '13800000005',
    open: pressed(
      FLEET,
      (page) => on(page, FLEET, 'remove').first(),
      (page) => page.locator('.van-dialog'),
    ),
  },
  {
    name: 'fleet members, the add sheet',
    scenario: 'fleet',
    account: '13800000005',
    open: pressed(FLEET, 'add', (page) => page.locator('[data-test="add-sheet"]')),
  },
  ...(
    [
      ['cache', (page: Page) => top(page, SETTINGS).locator('[data-entry="cache"]')],
      ['logout', (page: Page) => on(page, SETTINGS, 'logout')],
    ] as const
  ).map(([what, control]): Widget => ({
    name: `settings, the ${what} question`,
    scenario: 'demo',
    open: pressed(SETTINGS, control, modal),
  })),
  {
    name: 'feedback, two pictures',
    scenario: 'demo',
    open: async (page) => {
      await openByAddress(page, FEEDBACK)
      for (let n = 1; n <= 2; n++) {
        await upload(page, on(page, FEEDBACK, 'picture-add').locator('button'))
        await expect.poll(() => on(page, FEEDBACK, 'picture-item').count()).toBe(n)
      }
    },
  },
  {
    name: 'certification form, pictures uploaded',
    scenario: 'certified',
    account: '13800000004',
    open: async (page) => {
      await openByAddress(page, `${CERTIFICATION}?id=1`)
      const front = top(page, CERTIFICATION).getByRole('button', { name: '上传证件正面' }).first()
      await upload(page, front)
      await expect.poll(() => top(page, CERTIFICATION).locator('[data-filled="yes"]').count()).toBe(1)
      await upload(page, on(page, CERTIFICATION, 'picture-add').locator('button'))
      await expect.poll(() => on(page, CERTIFICATION, 'picture-item').count()).toBe(1)
    },
  },
  {
    name: 'invitation, the picture saved',
    scenario: 'demo',
    open: async (page) => {
      await openByAddress(page, INVITE)
      await on(page, INVITE, 'qrcode').waitFor()
      await on(page, INVITE, 'save').click()
      await expect.poll(() => toast(page).innerText()).toBe('图片已保存')
    },
  },
  {
    name: 'buying points, the toast',
    scenario: 'demo',
    open: async (page) => {
      await openByAddress(page, BUY_POINTS)
      await on(page, BUY_POINTS, 'quantity').fill('3')
      await on(page, BUY_POINTS, 'pay').click()
      await toast(page).waitFor()
    },
  },
]

const { serviceFor, close: closeServices } = servicePool()

async function phone(scenario: ScenarioName, account = '13800000001') {
  const service = await serviceFor(scenario)
  return openPhone(service, { storage: await signedInStorage(service, account) })
}

afterAll(async () => {
  await closeBrowser()
  await closeServices()
})

describe('what the secondary screens open', () => {
  it.each(WIDGETS.map((w) => [w.name, w] as const))('%s', async (name, w) => {
    const { page, context } = await phone(w.scenario, w.account)
    try {
      await w.open(page)
      await shot(page, `a11y-open-${name.replace(/[^\w]+/g, '-')}`)
      expect(await axeFindings(page)).toEqual([])
      if (w.targets !== false) expect(await smallTargets(page, MIN_TARGET)).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('the departure picker to a screen reader', () => {
  /** Per wheel: its name, and the option marked chosen. */
  const wheels = (page: Page) =>
    page.locator('.van-picker [role="listbox"]').evaluateAll((boxes) =>
      boxes.map((b) => {
        const picked = b.querySelectorAll('[role="option"][aria-selected="true"]')
        return `${b.getAttribute('aria-label')}:${[...picked].map((o) => o.textContent).join('|')}`
      }),
    )

  it('has five named wheels, each with one option chosen, that follows a tap on another day', async () => {
    const { page, context } = await phone('demo')
    try {
      await openByAddress(page, FORM)
      await on(page, FORM, 'departure').click()
      await page.locator('.van-picker').waitFor()
      const before = await wheels(page)
      expect(before.map((w) => w.replace(/:.*/, ''))).toEqual(['年', '月', '日', '时', '分'])
      for (const w of before) expect(w).toMatch(/^.:\d+.?$/)

      const days = page.getByRole('listbox', { name: '日' }).getByRole('option')
      const next = (await days.nth(1).innerText()).trim()
      await days.nth(1).click()
      // one option chosen per wheel: the day tapped, and no longer the one before it
      await expect.poll(async () => (await wheels(page))[2]).toBe(`日:${next}`)
    } finally {
      await context.close()
    }
  })
})
