// The wallet against the reference service: a first withdrawal that needs a payment password set on the
// way, and the invitation QR picture saved to the phone.
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  api,
  fileService,
  loginToken,
  on,
  openPhone,
  shot,
  signedInStorage,
  startService,
  toast,
  waitForTop,
} from './harness'

const CENTRE = '/pages/tab/tab03/index'
const WALLET = '/pages/business/my_wallet/index'
const WITHDRAW = '/pages/business/my_wallet_cash/index'
const SET_PAY = '/pages/business/set-pay/index'
const CONFIRM_PAY = '/pages/business/set_cypher/index'
const PROGRESS = '/pages/business/pay_waiting/index'
const INVITE = '/pagecenter/pages/share/index'
const SETTINGS = '/pages/business/setting/index'
const WECHAT = '/pages/business/wx_binding/wx_binding'
const BANK = '/pages/business/addBank/addBank'
const PAY_SETTINGS = '/pages/business/payset/index'
const POINTS = '/pages/business/integral/index'
const BUY_POINTS = '/pages/business/my_integral_up/index'
/**
 * The results of keptOutside() are searched for this exact string, so its digits must not occur in
 * the page or the storage for some other reason.
 */
const PAYPASS = '270419'

/** Six digits on the number keyboard that is showing, tapped as a finger does. */
async function typeDigits(page: Page, digits: string) {
  for (const d of digits) {
    // The anchors make the key's whole text match the digit, so a key whose text merely contains
    // it is not taken. No confirming key is pressed afterwards: the app goes on by itself at the
    // sixth digit.
    await page.locator('.van-number-keyboard:visible .van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  }
}

/** Everything the browser keeps outside the page's memory: address, history, storage, cookies, the page's markup. */
async function keptOutside(page: Page): Promise<string> {
  return page.evaluate(() => {
    const stored = (s: Storage) => Object.keys(s).map((k) => `${k}=${s.getItem(k)}`)
    // Everything is joined into one string, so a single search covers the keys and the values of
    // both storages along with the rest.
    return JSON.stringify([
      location.href,
      history.state,
      stored(localStorage),
      stored(sessionStorage),
      document.cookie,
      document.documentElement.outerHTML,
    ])
  })
}

/** A screenshot once the page has finished sliding in. */
async function look(page: Page, name: string) {
  // Without SCREENSHOTS this returns at once, so no test may count on the pause below to let a
  // page settle.
  if (!process.env.SCREENSHOTS) return
  await page.waitForTimeout(450)
  await shot(page, name)
}

const rows = (page: Page) => page.locator(`[data-page="${WALLET}"] [data-test="log-row"]`)

/**
 * Must start on a tab page, as it needs a visible tab bar; it ends with the wallet on top of the
 * centre page, so one step back leads there.
 */
async function openWallet(page: Page) {
  await page.locator(`[data-tab="${CENTRE}"]:visible`).click()
  await waitForTop(page, CENTRE)
  await page.locator(`[data-page="${CENTRE}"] [data-entry="wallet"]`).click()
  await waitForTop(page, WALLET)
}

/**
 * Shared by the first two blocks. The withdrawal lowers the balance, so a test added here should
 * read the amount first, as the one below does.
 */
const service = fileService('wallet')

describe('a first withdrawal', () => {
  it('sets a payment password on the way, pays out once and the wallet shows it', async () => {
    const { token } = await loginToken(service, '13800000001')
    // Read before anything is withdrawn, since the final balance is worked out from it.
    const before = (await api<{ money: string }>(service, 'withdraw/getCharge', token)).data.money
    const { page } = await openPhone(service, { storage: await signedInStorage(service) })
    await openWallet(page)
    await expect.poll(() => on(page, WALLET, 'balance').innerText()).toBe(`￥${before}`)
    await expect.poll(() => rows(page).count()).toBe(20)
    await look(page, 'wallet')

    await on(page, WALLET, 'withdraw').click()
    await waitForTop(page, WITHDRAW)
    // This way must be the chosen one before confirming; the progress page later names it 银行卡.
    await expect
      .poll(() => page.locator(`[data-page="${WITHDRAW}"] [data-way="3"]`).getAttribute('aria-pressed'))
      .toBe('true')
    await on(page, WITHDRAW, 'amount').fill('123.45')
    await look(page, 'withdraw')
    await on(page, WITHDRAW, 'confirm').click()

    // no payment password yet: the first one is set on the way, six digits twice
    await waitForTop(page, SET_PAY)
    expect(await on(page, SET_PAY, 'step-text').innerText()).toBe('请设置新支付密码')
    await typeDigits(page, PAYPASS)
    await waitForTop(page, CONFIRM_PAY)
    // The first entry has to reach this page for the comparison, yet it may not travel through the
    // address, the history, the storage or the markup.
    expect(await keptOutside(page)).not.toContain(PAYPASS)
    await look(page, 'pay-password-confirm')
    await typeDigits(page, PAYPASS)
    await expect.poll(() => toast(page).innerText()).toBe('支付密码设置成功')
    await waitForTop(page, WITHDRAW)
    // The detour over two pages must not lose the amount already typed.
    expect(await on(page, WITHDRAW, 'amount').inputValue()).toBe('123.45')

    // back on the withdrawal: the panel now, and the request on the sixth digit
    const sent: string[] = []
    // Attached only now, after the first press on confirm, so the list holds just what the second
    // press and the password bring about.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/withdraw/withdraw')) sent.push(r.postData() ?? '')
    })
    await on(page, WITHDRAW, 'confirm').click()
    await expect.poll(() => on(page, WITHDRAW, 'pay-panel').isVisible()).toBe(true)
    await look(page, 'withdraw-password')
    await typeDigits(page, PAYPASS)
    await waitForTop(page, PROGRESS)
    // Exactly one request: a second one would pay out twice.
    expect(sent).toHaveLength(1)
    expect(new URLSearchParams(sent[0]).get('money')).toBe('123.45')
    expect(await on(page, PROGRESS, 'amount').innerText()).toBe('￥123.45')
    expect(await on(page, PROGRESS, 'kind').innerText()).toBe('银行卡')
    expect(await keptOutside(page)).not.toContain(PAYPASS)
    await look(page, 'withdrawal-progress')

    await on(page, PROGRESS, 'done').click()
    await waitForTop(page, WALLET)
    // Reckoned in whole cents to avoid rounding errors of decimal fractions: 1000.00 becomes
    // 100000, less 12345 is 87655, shown as 876.55.
    const after = ((Math.round(Number(before) * 100) - 12345) / 100).toFixed(2)
    await expect.poll(() => on(page, WALLET, 'balance').innerText()).toBe(`￥${after}`)
    // The newest entry stands first. [\s\S]* also matches line breaks, which innerText puts
    // between the parts of a row.
    await expect.poll(() => rows(page).first().innerText()).toMatch(/提现到银行卡[\s\S]*-123\.45/)
  })
})

describe('invitations', () => {
  it('"保存本地" hands the QR picture of the invitation link to the browser as a download', async () => {
    const { page } = await openPhone(service, { storage: await signedInStorage(service) })
    await page.locator(`[data-tab="${CENTRE}"]:visible`).click()
    await waitForTop(page, CENTRE)
    await page.locator(`[data-page="${CENTRE}"] [data-entry="invite"]`).click()
    await waitForTop(page, INVITE)
    await expect.poll(() => on(page, INVITE, 'invited').count()).toBe(6)
    // naturalWidth stays 0 until the picture has loaded, so this waits for a QR code that can
    // really be saved.
    await expect
      .poll(() => on(page, INVITE, 'qrcode').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await look(page, 'invite')

    // The wait for the download starts together with the click, so a download that begins at once
    // is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), on(page, INVITE, 'save').click()])
    expect(download.suggestedFilename()).toBe('澜舟达邀请二维码.png')
    await expect.poll(() => toast(page).innerText()).toBe('图片已保存')
    // path() resolves only when the download has finished, so the file read here is whole.
    const png = PNG.sync.read(readFileSync((await download.path())!))
    // The decoder takes four bytes per pixel, red, green, blue and alpha, which is how pngjs
    // delivers them. If no code is found it returns null, and the comparison below fails on
    // undefined.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(code?.data).toBe(`${service.url}/pages/business/register/index?invite=LZD00001`)
  })
})

describe('a driver with nothing in the wallet yet', () => {
  it('sees the empty log, binds a bank card from the settings, and is told top-ups are not offered', async () => {
    // The file's own service has a filled wallet, so this test starts another and closes it itself
    // in the finally block, even after a failure.
    const empty = await startService('certified')
    try {
      const { page } = await openPhone(empty, { storage: await signedInStorage(empty) })
      await openWallet(page)
      await expect
        .poll(() => page.locator(`[data-page="${WALLET}"] [data-footer="empty"]`).innerText())
        .toBe('暂无记录')
      await look(page, 'wallet-empty')
      // The browser's back button takes the wallet off, leaving the centre page; the later
      // goBack() calls return in the same way.
      await page.goBack()
      await waitForTop(page, CENTRE)

      await page.locator(`[data-page="${CENTRE}"] [data-entry="settings"]`).click()
      await waitForTop(page, SETTINGS)
      await page.locator(`[data-page="${SETTINGS}"] [data-entry="wechat"]`).click()
      await waitForTop(page, WECHAT)
      expect(await page.locator(`[data-page="${WECHAT}"] h1`).innerText()).toBe('微信')
      await look(page, 'bind-wechat-new')
      await page.goBack()
      await waitForTop(page, SETTINGS)
      await page.locator(`[data-page="${SETTINGS}"] [data-entry="pay"]`).click()
      await waitForTop(page, PAY_SETTINGS)
      await look(page, 'pay-settings')
      await page.goBack()
      await waitForTop(page, SETTINGS)

      await page.locator(`[data-page="${SETTINGS}"] [data-entry="bank"]`).click()
      await waitForTop(page, BANK)
      await on(page, BANK, 'bank').fill('招商银行深圳分行')
      await on(page, BANK, 'card').fill('622588001234')
      await on(page, BANK, 'holder').fill('陈建国')
      await look(page, 'bind-bank-new')
      await on(page, BANK, 'submit').click()
      await expect.poll(() => toast(page).innerText()).toBe('绑定成功')
      await waitForTop(page, SETTINGS)
      // A fresh login through the API lets the test read the bound accounts from the service
      // itself; the one new card must be the only entry.
      const { token } = await loginToken(empty, '13800000001')
      const bound = await api<{ account: string }[]>(empty, 'withdraw/getAccount', token, { type: '4' })
      expect(bound.data.map((a) => a.account)).toEqual(['622588001234'])
      await page.goBack()
      await waitForTop(page, CENTRE)

      await page.locator(`[data-page="${CENTRE}"] [data-figure="points"]`).click()
      await waitForTop(page, POINTS)
      await look(page, 'points-empty')
      await page.locator(`[data-page="${POINTS}"] [data-url="${BUY_POINTS}"]`).click()
      await waitForTop(page, BUY_POINTS)
      const sent: string[] = []
      // Attached before the quantity is typed, so neither typing nor pressing pay may send a
      // request to the service. The void drops the number that push() returns.
      page.on('request', (r) => void (r.url().includes('/api/') && sent.push(r.url())))
      await on(page, BUY_POINTS, 'quantity').fill('3')
      // Three units cost 600元, so one costs 200. The pattern allows a line break between the label
      // and the sum.
      expect(await on(page, BUY_POINTS, 'pay').innerText()).toMatch(/确认支付\s*600元/)
      await on(page, BUY_POINTS, 'pay').click()
      await expect.poll(() => toast(page).innerText()).toBe('暂不支持充值,请联系客服。')
      await look(page, 'buy-points')
      // Checked after the toast has appeared, when the press has been dealt with: the refusal
      // comes from the page alone.
      expect(sent).toEqual([])
    } finally {
      await empty.close()
    }
  })
})
