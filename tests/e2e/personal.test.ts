// The personal centre and what hangs on it, against the reference service, as a driver uses them.
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  api,
  closeBrowser,
  openPhone,
  sentTo,
  shot,
  signedInStorage,
  smsCode,
  startService,
  toast,
  topPage,
  waitForTop,
  type Phone,
  type Service,
} from './harness'

const LOGIN = '/pages/business/login/index'
const HOME = '/pages/tab/tab01/index'
const ME = '/pages/tab/tab03/index'
const PROFILE = '/pages/business/person/index'
const STEP1 = '/pages/business/modify_mobile_step01/index'
const STEP2 = '/pages/business/modify_mobile_step02/index'
const SETTINGS = '/pages/business/setting/index'
const MODAL = '/pages/global_pop/modal/index'
const MESSAGES = '/pages/business/message_list/index'
const FEEDBACK = '/pages/business/feedback/index'
const PASSWORD_PAGE = '/pages/business/modify_password/index'
const ABOUT = '/pages/business/about_us/index'
const DRIVER = '13800000001'
const LEADER = '13800000005'
/**
 * The screens show a number with its middle four digits masked, so this one appears as
 * 139****3333, while the stored user info holds it in full.
 */
const NEW_NUMBER = '13922223333'

/**
 * Each test adds what it opens here straight away, so a test that fails halfway still has its
 * phone and service closed at the end.
 */
const services: Service[] = []
const phones: Phone[] = []
// The order matters: the pages go first, so none is left running against a closed service, and the
// browser goes last.
afterAll(async () => {
  for (const p of phones) await p.context.close()
  for (const s of services) await s.close()
  await closeBrowser()
})

/**
 * Without an argument the storage holds no token, so the app opens on the login screen and the
 * caller has to log in. The service is registered before the phone is opened, so it is closed even
 * if opening fails.
 */
async function start(storage?: Record<string, unknown>) {
  const service = await startService('messages45')
  services.push(service)
  const p = await openPhone(service, { storage: storage ?? { adver: true } })
  phones.push(p)
  return { service, page: p.page }
}

const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)
const on = (page: Page, path: string, test: string) => section(page, path).locator(`[data-test="${test}"]`)
/**
 * Values are stored as JSON under the prefix lzd:, so a token is a quoted string. A missing key is
 * read as 'null' and gives null, which the logout checks rely on.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('lzd:USER_TOKEN') ?? 'null') as string | null)

/** A screenshot once the page has slid in and its pop-up has faded in. */
async function look(page: Page, name: string) {
  // Without SCREENSHOTS this returns at once, so no step may count on its 450 ms pause; whatever a
  // test needs to wait for it must wait for itself.
  if (!process.env.SCREENSHOTS) return
  await page.waitForTimeout(450)
  await shot(page, name)
}

async function logIn(page: Page, account: string, password = 'abc12345') {
  // Fills in the form and taps the button, but does not wait for the outcome: the caller looks for
  // the home page or for an error toast. That lets the same helper serve a login that is meant to
  // be refused.
  await waitForTop(page, LOGIN)
  const login = section(page, LOGIN)
  await login.locator('input[name=account]').fill(account)
  await login.locator('input[name=password]').fill(password)
  // The tick is a toggle, so a blind tap on a second attempt in the same form would take the
  // agreement away again. It is tapped only when not yet set.
  if ((await login.locator('[data-test=agreement-tick]').getAttribute('aria-checked')) !== 'true')
    await login.locator('[data-test=agreement-tick]').tap()
  await login.locator('[data-test=login-button]').tap()
}

/** A tap on the tab bar of the tab page shown. */
async function switchTab(page: Page, from: string, to: string) {
  // The tab bar is looked up inside the page being left, because hidden tab pages can stay in the
  // document with bars of their own. The caller must therefore name the page now shown.
  await section(page, from).locator(`[data-tab="${to}"]`).tap()
  await waitForTop(page, to)
}
const openMe = (page: Page) => switchTab(page, HOME, ME)

const modalButton = (page: Page, text: string) =>
  section(page, MODAL).locator('[data-test=pop-modal] .pop-btn', { hasText: text })

/** The action sheet's entry by its text. */
const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item', { hasText: text })

// A 2 x 2 GIF: a picture the upload takes.
function gif(): Buffer {
  // The 13 bytes are the header: the signature fills bytes 0 to 5, width and height follow as
  // little-endian numbers at 6 and 8, and the last three stay zero. With the closing byte 0x3b the
  // file has 14 bytes and no image data.
  const b = Buffer.alloc(13)
  b.write('GIF89a', 0, 'latin1')
  b.writeUInt16LE(2, 6)
  b.writeUInt16LE(2, 8)
  return Buffer.concat([b, Buffer.from([0x3b])])
}

async function pickPicture(page: Page, tap: () => Promise<void>, name: string) {
  // The wait for the chooser starts before the tap and is awaited after it; started later, it
  // could miss a chooser that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name, mimeType: 'image/gif', buffer: gif() })
}

/** A finger held still on a point for `ms`, then lifted. */
async function holdFinger(page: Page, x: number, y: number, ms: number) {
  // Raw touch events are sent through the DevTools protocol because a touchscreen tap has no
  // duration to set. The end event carries an empty list of points, as no finger is left on the
  // screen.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger that drags the list upwards: a scroll, however long it stays down. */
async function dragFinger(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 20 px, 60 ms apart, make 240 px in at least 720 ms. That is longer than the
  // 700 ms hold which opens the delete sheet elsewhere in these tests, so here it has to be the
  // movement that prevents it.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 20 }] })
    await page.waitForTimeout(60)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the personal centre, as a driver uses it', () => {
  it('edits the profile, changes the number in two steps and logs out, after which the old token is dead', async () => {
    const { service, page } = await start()
    await logIn(page, DRIVER)
    await waitForTop(page, HOME)
    // Kept now because logging out removes it from the storage; the end of the test needs it to
    // show that the service refuses it as well.
    const token = await storedToken(page)
    expect(token).toMatch(/^[0-9a-f]{64}$/)

    await openMe(page)
    const me = section(page, ME)
    await expect.poll(() => on(page, ME, 'nickname').textContent()).toBe('陈师傅')
    // The figures are polled, as they may be filled in after the page is shown. The amount needs
    // two decimals, as in ￥12.50.
    await expect.poll(() => me.locator('[data-figure=takings]').textContent()).toMatch(/￥\d+\.\d{2}/)
    await expect.poll(() => me.locator('[data-figure=hours]').textContent()).toMatch(/小时/)
    expect(await me.locator('[data-entry]').count()).toBe(9)
    await look(page, 'personal-centre')

    // the profile: a new name and sex, then back, and "保存内容" in the leave check
    await on(page, ME, 'centre-header').tap()
    await waitForTop(page, PROFILE)
    await expect.poll(() => on(page, PROFILE, 'mobile').textContent()).toContain('138****0001')
    await on(page, PROFILE, 'nickname').fill('陈大文')
    await on(page, PROFILE, 'sex').tap()
    await sheetItem(page, '女').tap()
    await expect.poll(() => on(page, PROFILE, 'sex').textContent()).toContain('女')
    await look(page, 'personal-profile')
    // Recording starts before the page is left, so both halves of the double tap below would be
    // counted if each sent a save.
    const saves = sentTo(page, 'user/profile')
    await section(page, PROFILE).locator('.title-back').tap()
    await waitForTop(page, MODAL)
    await look(page, 'personal-profile-leave')
    // a double tap on "保存内容" sends one save
    await modalButton(page, '保存内容').dblclick()
    await waitForTop(page, ME, 5000)
    expect(saves).toHaveLength(1)
    expect(saves[0].get('nickname')).toBe('陈大文')
    await expect.poll(() => on(page, ME, 'nickname').textContent()).toBe('陈大文')

    // the number, in two steps with codes from the outbox
    await on(page, ME, 'centre-header').tap()
    await waitForTop(page, PROFILE)
    await on(page, PROFILE, 'mobile').tap()
    await waitForTop(page, STEP1)
    await expect.poll(() => on(page, STEP1, 'notice').textContent()).toBe('当前手机号： 138****0001')
    // The countdown on the button is awaited before the code is read, so that the read does not
    // run ahead of the request started by the tap.
    await on(page, STEP1, 'code-button').tap()
    await expect.poll(() => on(page, STEP1, 'code-button').textContent()).toMatch(/倒计时\d+s/)
    await on(page, STEP1, 'code').fill(await smsCode(service, DRIVER))
    await look(page, 'personal-change-mobile-1')
    await on(page, STEP1, 'next').tap()
    await waitForTop(page, STEP2)
    // The new number has to be in the field before a code is asked for, since this second code
    // goes to the new number and not to the old one.
    await on(page, STEP2, 'phone').fill(NEW_NUMBER)
    await on(page, STEP2, 'code-button').tap()
    await expect.poll(() => on(page, STEP2, 'code-button').textContent()).toMatch(/倒计时\d+s/)
    await on(page, STEP2, 'code').fill(await smsCode(service, NEW_NUMBER))
    await look(page, 'personal-change-mobile-2')
    await on(page, STEP2, 'submit').tap()
    await waitForTop(page, PROFILE)
    await expect.poll(() => on(page, PROFILE, 'mobile').textContent()).toContain('139****3333')
    // A count of 0 means the first step has left the document, not merely been hidden, so going
    // back from the profile cannot lead into a finished change.
    expect(await section(page, STEP1).count()).toBe(0)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lzd:USER_INFO') ?? '{}'))
    expect(stored.mobile).toBe(NEW_NUMBER)

    // logout through the settings
    await section(page, PROFILE).locator('.title-back').tap()
    await waitForTop(page, ME)
    await me.locator('[data-entry=settings]').tap()
    await waitForTop(page, SETTINGS)
    // The whole text must be a number with two decimals and M: 0.35M passes, 12M does not.
    await expect.poll(() => on(page, SETTINGS, 'cache-figure').textContent()).toMatch(/^\d+\.\d{2}M$/)
    await look(page, 'personal-settings')
    await on(page, SETTINGS, 'logout').tap()
    await waitForTop(page, MODAL)
    await modalButton(page, '确定').tap()
    await waitForTop(page, LOGIN)
    // Logging out works on both sides: the browser's copy is gone, and the service answers the old
    // token with -201.
    expect(await storedToken(page)).toBeNull()
    expect(await api(service, 'user/getUserInfo', token!)).toMatchObject({ code: -201 })

    // a copy of the old token brings the app up, but the service turns it away at the first request
    await page.evaluate((t) => localStorage.setItem('lzd:USER_TOKEN', JSON.stringify(t)), token)
    await page.reload()
    await waitForTop(page, HOME)
    await on(page, HOME, 'messages').tap()
    await waitForTop(page, LOGIN)
    // The refusal also removes the copied token, so another reload would not bring the home page
    // up with it.
    expect(await storedToken(page)).toBeNull()
  })
})

describe('the menu, the messages, feedback and the password', () => {
  it('a fleet leader’s menu has eleven entries and keeps them over three shows of the tab', async () => {
    const service = await startService('messages45')
    services.push(service)
    const p = await openPhone(service, { storage: await signedInStorage(service, LEADER) })
    phones.push(p)
    const { page } = p
    await waitForTop(page, HOME)
    const entries = section(page, ME).locator('[data-entry]')
    // Each round leaves the tab and returns. Entries added again on every show would push the
    // count past eleven in the second or third round.
    for (let i = 0; i < 3; i++) {
      await openMe(page)
      await expect.poll(() => entries.count()).toBe(11)
      await switchTab(page, ME, HOME)
    }
    await openMe(page)
    const names = await entries.allTextContents()
    // slice(5, 9) takes the sixth to the ninth entry, so the test fixes the order of these four
    // and not just their presence.
    expect(names.map((n) => n.trim()).slice(5, 9)).toEqual(['微信号', '车队订单', '我的车队', '关于我们'])
    await look(page, 'personal-centre-leader')
    await section(page, ME).locator('[data-entry=about]').tap()
    await waitForTop(page, ABOUT)
    await expect.poll(() => on(page, ABOUT, 'version').textContent()).toMatch(/^当前版本\d+\.\d+\.\d+$/)
    await look(page, 'personal-about')
  })

  it('pages through 45 messages; a scroll deletes nothing, a long press by finger or mouse deletes one', async () => {
    const service = await startService('messages45')
    services.push(service)
    const p = await openPhone(service, { storage: await signedInStorage(service, DRIVER) })
    phones.push(p)
    const { page } = p
    await waitForTop(page, HOME)
    await on(page, HOME, 'messages').tap()
    await waitForTop(page, MESSAGES)
    const rows = section(page, MESSAGES).locator('[data-test=message]')
    const body = section(page, MESSAGES).locator('main.page-body')
    await expect.poll(() => rows.count()).toBe(20)
    await look(page, 'personal-messages')
    // Two loads take the list from 20 through 40 to 45. The limit of six leaves room for scrolls
    // that land during a load, yet ends the loop if the list stops growing; the poll after it then
    // fails.
    for (let i = 0; i < 6 && (await rows.count()) < 45; i++) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    await expect.poll(() => rows.count()).toBe(45)
    await expect
      .poll(() => section(page, MESSAGES).locator('[data-footer=all]').textContent())
      .toContain('已加载全部消息~')
    await look(page, 'personal-messages-end')

    await body.evaluate((el) => el.scrollTo(0, 0))
    const box = (await rows.nth(1).boundingBox())!
    // The drag starts 200 px below the middle of the second row and travels 240 px up, ending 40
    // px above that middle.
    await dragFinger(page, box.x + 60, box.y + box.height / 2 + 200)
    // Another 600 ms give a sheet opened by a late timer the time to appear, since an immediate
    // check could pass too early.
    await page.waitForTimeout(600)
    expect(await sheetItem(page, '删除本条消息').count()).toBe(0)
    // a short tap is no long press either
    await holdFinger(page, box.x + 60, box.y + box.height / 2, 150)
    await page.waitForTimeout(600)
    expect(await sheetItem(page, '删除本条消息').isVisible()).toBe(false)

    // The drag has moved the list, so it goes back to the top before the row is measured; the
    // finger is placed by screen coordinates, not by element.
    await body.evaluate((el) => el.scrollTo(0, 0))
    const first = await rows.first().getAttribute('data-id')
    const firstBox = (await rows.first().boundingBox())!
    // A hold of 700 ms must open the sheet where 150 ms did not, so the time that counts as a long
    // press has to lie between the two.
    await holdFinger(page, firstBox.x + 60, firstBox.y + firstBox.height / 2, 700)
    await look(page, 'personal-messages-delete')
    await sheetItem(page, '删除本条消息').tap()
    await waitForTop(page, MODAL)
    expect(await section(page, MODAL).getByText('确认删除选中消息？').count()).toBe(1)
    await modalButton(page, '确定').tap()
    await waitForTop(page, MESSAGES)
    await expect.poll(() => rows.first().getAttribute('data-id')).not.toBe(first)
    // The list falls back to 20 rows instead of 44: after a deletion it starts again from the
    // first page.
    await expect.poll(() => rows.count()).toBe(20)

    // and with the mouse: the main button held on the second row
    const second = await rows.nth(1).getAttribute('data-id')
    const secondBox = (await rows.nth(1).boundingBox())!
    // Pressing the button acts where the pointer is, so the pointer has to be moved onto the row
    // first.
    await page.mouse.move(secondBox.x + 60, secondBox.y + secondBox.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(700)
    await page.mouse.up()
    await sheetItem(page, '删除本条消息').tap()
    await waitForTop(page, MODAL)
    await modalButton(page, '确定').tap()
    await waitForTop(page, MESSAGES)
    await expect
      .poll(() => rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id)))
      .not.toContain(second)
    // The total comes from the service because the screen holds only the loaded pages: 45 less the
    // two deleted is 43, which also shows that each confirmation deleted one message.
    const left = await api<{ total: number }>(service, 'index/messageList', (await storedToken(page))!, {
      page: '1',
    })
    expect(left.data.total).toBe(43)
  })

  it('the cache figure is measured and cleared; feedback sends two pictures in the order added; the password change lands on the login screen', async () => {
    const service = await startService('messages45')
    services.push(service)
    const p = await openPhone(service, { storage: await signedInStorage(service, DRIVER) })
    phones.push(p)
    const { page } = p
    await waitForTop(page, HOME)
    await openMe(page)
    // three megabytes of cached pictures show in the figure the settings measure on every show; the offline
    // copy of the app is complete by the time its worker is ready
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      const cache = await caches.open('static-pictures')
      await cache.put('/static/e2e-big.bin', new Response(new Uint8Array(3 * 1024 * 1024).fill(7)))
    })
    await section(page, ME).locator('[data-entry=settings]').tap()
    await waitForTop(page, SETTINGS)
    // Turns 3.12M into 3.12. If the text is missing the result is NaN, which fails either
    // comparison, so the polls go on instead of passing.
    const figure = async () =>
      Number((await on(page, SETTINGS, 'cache-figure').textContent())?.replace('M', ''))
    await expect.poll(figure).toBeGreaterThanOrEqual(3)
    const before = await figure()
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('lzd:STORAGE_SIZE') ?? 'null'))
    // The figure on screen and the stored one must be the same number, here after measuring and
    // again below after clearing.
    expect(await stored()).toBe(before)
    await section(page, SETTINGS).locator('[data-entry=cache]').tap()
    await waitForTop(page, MODAL)
    expect(await section(page, MODAL).getByText('您确定要清除缓存吗？').count()).toBe(1)
    await modalButton(page, '确定').tap()
    await waitForTop(page, SETTINGS)
    // The figure need not reach zero, only drop by nearly the three megabytes added: from 3.40 it
    // has to fall below 0.50. The 0.1 left over allows for rounding and small differences.
    await expect.poll(figure).toBeLessThan(before - 2.9)
    expect(await stored()).toBe(await figure())
    expect(await page.evaluate(() => caches.has('static-pictures'))).toBe(false)
    // the login and the settings are never part of the cache
    expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/)
    await look(page, 'personal-settings-cleared')

    await section(page, SETTINGS).locator('[data-entry=feedback]').tap()
    await waitForTop(page, FEEDBACK)
    const uploads: string[] = []
    // Addresses are added once each reply's body has been read. The second picture is picked only
    // after the first is shown as an item, which keeps this array in the order the pictures were
    // added.
    page.on('response', async (r) => {
      if (r.url().endsWith('/api/common/upload')) uploads.push((await r.json()).data.url)
    })
    const fb = section(page, FEEDBACK)
    await on(page, FEEDBACK, 'content').fill('接单后导航偏移，定位不准')
    await pickPicture(page, () => fb.locator('[data-test=picture-add] button').first().tap(), 'a.gif')
    await expect.poll(() => fb.locator('[data-test=picture-item]').count()).toBe(1)
    await pickPicture(page, () => fb.locator('[data-test=picture-add] button').first().tap(), 'b.gif')
    await expect.poll(() => fb.locator('[data-test=picture-item]').count()).toBe(2)
    await on(page, FEEDBACK, 'contact').fill(DRIVER)
    await look(page, 'personal-feedback')
    const sent = sentTo(page, 'common/suggest')
    await on(page, FEEDBACK, 'submit').tap()
    await waitForTop(page, SETTINGS, 5000)
    expect(uploads).toHaveLength(2)
    // One submission, with both addresses in a single field joined by a comma; swapped pictures or
    // a second request would fail the comparison.
    expect(sent.map((b) => b.get('images'))).toEqual([uploads.join(',')])

    await section(page, SETTINGS).locator('[data-entry=password]').tap()
    await waitForTop(page, PASSWORD_PAGE)
    const edits = sentTo(page, 'user/editPass')
    await on(page, PASSWORD_PAGE, 'old').fill('abc12345')
    await on(page, PASSWORD_PAGE, 'new').fill('xyz98765')
    // Differs from the new password only in its last digit, so the check has to compare the whole
    // text and not just its length.
    await on(page, PASSWORD_PAGE, 'confirm').fill('xyz98766')
    await on(page, PASSWORD_PAGE, 'submit').tap()
    await expect.poll(() => toast(page).textContent()).toContain('新密码与确认密码不同步，请检查后重试')
    await look(page, 'personal-password')
    // The mismatch is caught on the page: the toast appears and no request has gone out.
    // Correcting that one field is then enough, as the other two keep their text.
    expect(edits).toHaveLength(0)
    await on(page, PASSWORD_PAGE, 'confirm').fill('xyz98765')
    await on(page, PASSWORD_PAGE, 'submit').tap()
    await waitForTop(page, LOGIN, 5000)
    expect(edits).toHaveLength(1)
    expect(await topPage(page)).toBe(LOGIN)

    // The old password must fail first, which shows that the service took the change and that the
    // login screen was not merely opened.
    await logIn(page, DRIVER, 'abc12345')
    await expect.poll(() => toast(page).textContent()).toContain('账号或密码错误')
    expect(await topPage(page)).toBe(LOGIN)
    // The same form is used again: fill replaces the earlier text, and the agreement is left
    // ticked by the check in logIn.
    await logIn(page, DRIVER, 'xyz98765')
    await waitForTop(page, HOME)
  })
})
