// The home road against the reference service: trip stages, the cancel dialog and the position reports.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  api,
  closeBrowser,
  loginToken,
  openPhone,
  shot,
  signedInStorage,
  startService,
  topPage,
  waitForTop,
} from './harness'

const HOME = '/pages/tab/tab01/index'
const SERVICE_DETAIL = '/pages/business/order_detail/index'
const RESERVATION_DETAIL = '/pagecenter/pages/order_detail/index'
const ORDER_ID = '100'
/**
 * Milliseconds of page time between two position reports. The report test pins this by advancing
 * 9500 ms without a new row and then 500 ms more for exactly one.
 */
const PERIOD = 10000
/**
 * Handed to the emulated geolocation and later compared with the stored row by exact equality, so
 * the coordinates have to survive the service and SQLite unrounded.
 */
const BAY = { latitude: 22.50486, longitude: 113.94648 }

/**
 * Scoped to the home page's own element, so a control with the same data-test in another page or
 * dialog does not match.
 */
const onHome = (page: Page, test: string) => page.locator(`[data-page="${HOME}"] [data-test="${test}"]`)
const control = (page: Page) => onHome(page, 'stage-control')

/**
 * Expects the order to be at the stage whose control asks for the digits, since the first click
 * must open the dialog. It returns right after confirming, so callers poll for the outcome
 * themselves.
 */
async function typeCode(page: Page, digits: string) {
  await control(page).click()
  const dialog = page.locator('[data-test="code-dialog"]')
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await expect.poll(() => dialog.innerText()).toContain('客户手机号码后四位')
  await dialog.locator('input').fill(digits)
  await dialog.locator('[data-test="dialog-confirm"]').click()
}

const topId = (page: Page) =>
  page.evaluate(() => {
    // Sections that take no width are in the document but not displayed. Dropping them leaves the
    // visible ones in document order, and the last of those counts as the top page; with none
    // visible, or no data-id on it, the result is null.
    const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
      (s) => s.getBoundingClientRect().width > 0,
    )
    return shown.at(-1)?.dataset.id ?? null
  })

afterAll(async () => {
  await closeBrowser()
})

describe('trip stages from the home screen', () => {
  it('stage 2 "去起点" → stage 3, wrong digits refused, right digits → stage 4, then the service detail', async () => {
    // Each of the trip tests starts its own service, because they move the seeded order forward or
    // cancel it and would otherwise spoil one another's starting stage.
    const service = await startService('stage2')
    try {
      const { page, context } = await openPhone(service, { storage: await signedInStorage(service) })
      await waitForTop(page, HOME)
      await expect.poll(() => control(page).innerText()).toBe('去起点')
      expect(await onHome(page, 'card-title').innerText()).toBe('粤港车')
      await shot(page, 'home-stage2')

      await control(page).click()
      // The label is polled because the new stage is drawn after the service has answered the
      // click.
      await expect.poll(() => control(page).innerText()).toBe('乘客已上车')
      // The service holds stage 3 too: a fresh start shows the same control.
      await page.reload()
      await waitForTop(page, HOME)
      await expect.poll(() => control(page).innerText()).toBe('乘客已上车')

      // The seeded customer's number ends in 5678, so 1234 exercises the refusal and 5678 further
      // down is accepted.
      await typeCode(page, '1234')
      await expect.poll(() => page.locator('[data-test="toast"]').innerText()).toBe('手机号后四位不正确')
      // The refusal also closes the dialog. The second typeCode depends on that, because it begins
      // by clicking the stage control underneath to open the dialog again.
      await expect.poll(() => page.locator('[data-test="code-dialog"]').count()).toBe(0)
      expect(await control(page).innerText()).toBe('乘客已上车')
      await shot(page, 'home-wrong-digits')

      await typeCode(page, '5678')
      await expect.poll(() => control(page).innerText()).toBe('订单详情')
      expect(await onHome(page, 'banner').innerText()).toBe('已接到乘客，现在去目的地')
      expect(await onHome(page, 'distance').isVisible()).toBe(true)
      await shot(page, 'home-stage4')

      await control(page).click()
      await waitForTop(page, SERVICE_DETAIL)
      // The id is read from the page's data-id attribute, so it is compared as the string '100'
      // and not as a number.
      expect(await topId(page)).toBe(ORDER_ID)
      await context.close()
    } finally {
      await service.close()
    }
  })

  it('a reservation (type 1) at stage 4 opens the reservation detail, without a banner', async () => {
    const service = await startService('stage1_type1')
    try {
      const storage = await signedInStorage(service)
      const token = String(storage.USER_TOKEN)
      // Starts the service for the order directly through the API, before the phone opens, so the
      // home screen loads with the order already begun. Code 1 is the success reply; checking it
      // here keeps a failed setup from showing up later as a puzzling screen failure.
      expect((await api(service, 'driver_order/beginService', token, { order_id: ORDER_ID })).code).toBe(1)
      const { page, context } = await openPhone(service, { storage })
      await waitForTop(page, HOME)
      await control(page).click()
      await expect.poll(() => control(page).innerText()).toBe('乘客已上车')
      await typeCode(page, '5678')
      await expect.poll(() => control(page).innerText()).toBe('订单详情')
      // A count of zero demands that the banner is absent from the document, which is stricter
      // than being hidden. For the other order kind, the test above expects a banner at this same
      // stage.
      expect(await onHome(page, 'banner').count()).toBe(0)
      expect(await onHome(page, 'charter-rows').isVisible()).toBe(true)
      await control(page).click()
      await waitForTop(page, RESERVATION_DETAIL)
      expect(await topId(page)).toBe(ORDER_ID)
      await context.close()
    } finally {
      await service.close()
    }
  })

  it('the cancel dialog counts down in mm:ss and cancels the order', async () => {
    const service = await startService('stage2')
    try {
      const storage = await signedInStorage(service)
      const { page, context } = await openPhone(service, { storage })
      await waitForTop(page, HOME)
      await onHome(page, 'cancel-order').click()
      const dialog = page.locator('[data-test="cancel-dialog"]')
      const time = dialog.locator('[data-test="pay-no-time"]')
      await expect.poll(() => time.innerText()).toMatch(/^\d\d:\d\d$/)
      expect(await dialog.innerText()).toContain('取消订单')
      // Turns the displayed text into seconds so it can be compared: "09:58" gives 9 * 60 + 58 =
      // 598. It depends on the mm:ss shape having been confirmed by the poll above.
      const seconds = async () => {
        const [m, s] = (await time.innerText()).split(':').map(Number)
        return m * 60 + s
      }
      const first = await seconds()
      // The window of the seeded order is ten minutes.
      expect(first).toBeGreaterThan(500)
      // Ten minutes is 600 seconds, the most the clock may show. The lower bound of 500 leaves
      // room for the time spent starting the service and opening the phone.
      expect(first).toBeLessThanOrEqual(600)
      // A drop of at least two seconds shows that the display keeps ticking and was not merely
      // drawn once. This test uses the real clock, hence the five-second allowance.
      await expect.poll(seconds, { timeout: 5000 }).toBeLessThanOrEqual(first - 2)
      await shot(page, 'home-cancel-dialog')

      await dialog.locator('[data-test="dialog-confirm"]').click()
      await expect.poll(() => page.locator('[data-test="toast"]').innerText()).toBe('订单已取消')
      await expect.poll(() => onHome(page, 'order-card').count()).toBe(0)
      expect(await dialog.count()).toBe(0)
      expect(await control(page).count()).toBe(0)
      // Asks the service itself, since a card that has vanished from the screen could be a local
      // change alone. Null data means the driver has no current order.
      const current = await api(service, 'myself/newOrders', String(storage.USER_TOKEN))
      expect(current.data).toBeNull()
      expect(await topPage(page)).toBe(HOME)
      await context.close()
    } finally {
      await service.close()
    }
  })
})

describe('position reports', () => {
  it('one at load, then one per period; the same after logout and a new login', async () => {
    // The database lives in a directory of its own so that the test can open the same file the
    // service writes to and count the rows directly.
    const dir = mkdtempSync(join(tmpdir(), 'lzd-home-'))
    const dbFile = join(dir, 'db.sqlite')
    const service = await startService('certified', { dbFile })
    // Opened after the service has started, because fileMustExist makes the open fail instead of
    // creating an empty database. Read-only keeps this second connection from changing what is
    // being measured.
    const db = new Database(dbFile, { readonly: true, fileMustExist: true })
    const reports = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM position_history WHERE driver_id = 1').get() as { n: number }).n
    // The service writes reports in batches about once a second; give it a little more.
    const settled = async (want: number) => {
      // First waits for the wanted count, then lets 1.5 real seconds pass, longer than one batch,
      // and counts again. The second look catches a surplus report that the first poll would have
      // missed. The page's paused clock does not affect this timer, which runs in Node.
      await expect.poll(reports, { timeout: 5000 }).toBe(want)
      await new Promise((r) => setTimeout(r, 1500))
      expect(reports()).toBe(want)
    }
    try {
      const { page, context } = await openPhone(service, {
        storage: await signedInStorage(service),
        geolocation: BAY,
      })
      await waitForTop(page, HOME)
      await expect.poll(reports, { timeout: 5000 }).toBe(1)
      // The page's clock is ours from here on, standing still between our moves; each start below is a
      // fresh process under it.
      const t0 = Date.now()
      await context.clock.install({ time: t0 })
      // The pause point lies slightly ahead of the installed time because the clock keeps running
      // until it is paused, and it can be moved forward but not back.
      await page.clock.pauseAt(t0 + 100)
      await page.reload()
      await waitForTop(page, HOME)
      // One report came from the launch under the real clock and one from the reload, so counting
      // continues from 2.
      let n = 2
      await settled(n)
      const row = db
        .prepare(
          'SELECT lat, lng, address FROM position_history WHERE driver_id = 1 ORDER BY id DESC LIMIT 1',
        )
        .get()
      expect(row).toEqual({ lat: BAY.latitude, lng: BAY.longitude, address: '' })

      // Stops half a second short of the period: the count must still be 2. The next 500 ms
      // complete the period and bring it to 3, and a further whole period makes 4.
      await page.clock.runFor(PERIOD - 500)
      await settled(n)
      await page.clock.runFor(500)
      await settled(++n)
      await page.clock.runFor(PERIOD)
      await settled(++n)

      // Logout: the login state leaves the storage and the app starts again, on the login screen.
      await page.evaluate(() => {
        localStorage.removeItem('lzd:USER_TOKEN')
        localStorage.removeItem('lzd:USER_INFO')
      })
      await page.reload()
      await expect.poll(() => topPage(page)).toBe('/pages/business/login/index')
      // A full period passes on the login screen and the count has to stay at 4, which shows that
      // reporting stopped with the logout.
      await page.clock.runFor(PERIOD)
      await settled(n)

      // A new login stores a fresh token; the home tab loads again: one report at once, then one per period.
      const { token, userinfo } = await loginToken(service, '13800000001')
      await page.evaluate(
        ([t, u]) => {
          // Stored values are JSON text under the "lzd:" prefix, so the token is written with its
          // quotes, as the app writes it.
          localStorage.setItem('lzd:USER_TOKEN', JSON.stringify(t))
          localStorage.setItem('lzd:USER_INFO', JSON.stringify(u))
        },
        [token, userinfo] as const,
      )
      await page.reload()
      await waitForTop(page, HOME)
      // Loading the home tab again gives report 5 at once; the two periods that follow give 6 and
      // 7.
      await settled(++n)
      await page.clock.runFor(PERIOD)
      await settled(++n)
      await page.clock.runFor(PERIOD)
      await settled(++n)
      await context.close()
    } finally {
      // Both users of the database file are closed before the directory is removed, since an open
      // file can block deletion on some systems.
      db.close()
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
