// The way in for a new driver: registration, certification with real picture files, review, login.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { fileService, openPhone, shot, smsCode, toast, waitForTop } from './harness'

const LOGIN = '/pages/business/login/index'
const REGISTER = '/pages/business/register/index'
const FORM = '/pages/business/authentication/index'
const WAITING = '/pages/business/authentication_waiting/index'
const HOME = '/pages/tab/tab01/index'
const MODAL = '/pages/global_pop/modal/index'
const NEW_MOBILE = '13912345001'
const PASSWORD = 'join2025'

/**
 * One service is shared by the whole file. That works because the tests use different accounts: a
 * newly registered number, a rejected driver and a driver without a record.
 */
const service = fileService('certified', { reviewer: true, reviewDelayMs: 300 })
let dir: string
const files: Record<string, string> = {}

/**
 * Builds one PNG chunk: big-endian length, four-letter type, data, checksum. The length counts the
 * data alone, while the checksum covers type and data together; mixing these up makes the file
 * invalid. IHDR with 13 data bytes comes to 25 bytes in all, and the empty IEND to 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, crc])
}

/** A 160 × 100 picture of one colour with a darker band: a real PNG the service accepts. */
function png([r, g, b]: [number, number, number]): Buffer {
  const w = 160
  const h = 100
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel and plain RGB without alpha, followed by the default compression,
  // filter and interlace settings. This must agree with the three bytes per pixel used for the
  // rows below.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Each row starts with one filter byte, which stays 0 for "no filter" because the buffer is
  // zero-filled. That makes 160 * 3 + 1 = 481 bytes a row and 48100 in total.
  const rows = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    // Both bounds are exclusive, so the darker band covers rows 61 to 79.
    const shade = y > 60 && y < 80 ? 0.7 : 1
    // Skips the full rows above, then the filter byte, then three bytes per pixel to the left.
    // Pixel x = 2 in row 1 lands at 481 + 1 + 6 = 488.
    for (let x = 0; x < w; x++) rows.set([r * shade, g * shade, b * shade], y * (w * 3 + 1) + 1 + x * 3)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lzd-join-'))
  const colours: [number, number, number][] = [
    [120, 160, 220],
    [230, 180, 120],
    [140, 200, 160],
    [210, 140, 170],
  ]
  colours.forEach((c, i) => {
    // Keys run from p0 to p3, in the order of the colours, and hold paths and not contents,
    // because the file chooser is given paths.
    files[`p${i}`] = join(dir, `paper-${i}.png`)
    writeFileSync(files[`p${i}`], png(c))
  })
  // a file that says it is a picture and is not
  files.fake = join(dir, 'not-a-picture.png')
  writeFileSync(files.fake, 'plain text, not a picture')
})
afterAll(() => {
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The stored adver flag marks the introductory guide as seen, so the app opens on the login
 * screen.
 */
async function phone(): Promise<Page> {
  return (await openPhone(service, { storage: { adver: true } })).page
}

/**
 * Finds a page by its path without checking that it is on top or even present, so callers wait
 * with waitForTop or arrived before using it.
 */
const top = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/** The page on top, once it has slid in: pictures are taken of it at rest. */
async function arrived(page: Page, path: string): Promise<void> {
  await waitForTop(page, path)
  // Waiting for the top page first matters: with no such section the optional chaining gives
  // undefined, and this condition would count as met straight away.
  await page.waitForFunction(
    (p) => !document.querySelector(`section.page[data-page="${p}"]`)?.classList.contains('page-slide'),
    path,
  )
}

/** Taps a picture slot and hands the real file chooser these files. */
async function choose(page: Page, slot: Locator, paths: string[]): Promise<void> {
  // The listener is set up before the tap, since array elements are evaluated in order. Tapping
  // first could let the chooser event pass before anyone listens, and the wait would then time
  // out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), slot.tap()])
  await chooser.setFiles(paths)
}

async function pictureSlot(form: Locator, field: string): Promise<Locator> {
  return form.locator(`[data-field="${field}"] .slot-frame`)
}

/**
 * Waits until the form marks the field as filled, so a caller does not go on while that picture is
 * still on its way.
 */
async function filled(form: Locator, field: string): Promise<void> {
  await expect.poll(() => form.locator(`[data-field="${field}"]`).getAttribute('data-filled')).toBe('yes')
}

async function passwordLogin(page: Page, account: string, password: string): Promise<void> {
  await waitForTop(page, LOGIN)
  const login = top(page, LOGIN)
  await login.locator('input[name=account]').fill(account)
  await login.locator('input[name=password]').fill(password)
  // The tick is a toggle, so it is tapped only when off. The joining test comes back to a login
  // screen that was opened earlier, and a blind tap there could clear an agreement already given.
  if ((await login.locator('[data-test=agreement-tick]').getAttribute('aria-checked')) !== 'true')
    await login.locator('[data-test=agreement-tick]').tap()
  await login.locator('[data-test=login-button]').tap()
}

describe('joining', () => {
  it('registers, certifies with real files, waits for the review and logs in to the home tab', async () => {
    const page = await phone()
    await waitForTop(page, LOGIN)
    await top(page, LOGIN).getByText('用户注册').tap()
    await arrived(page, REGISTER)
    const register = top(page, REGISTER)
    await register.locator('input[name=phone]').fill(NEW_MOBILE)
    await register.locator('[data-test=code-button]').tap()
    // The seconds are matched loosely because the countdown may have moved on by the time it is
    // read. Seeing it run also shows that the code was requested before smsCode looks for it.
    await expect.poll(() => register.locator('[data-test=code-button]').innerText()).toMatch(/^倒计时\d+s$/)
    await register.locator('input[name=vercode]').fill(await smsCode(service, NEW_MOBILE))
    await register.locator('input[name=password]').fill(PASSWORD)
    await register.locator('[data-test=agreement-tick]').tap()
    await shot(page, 'join-register')
    await register.locator('[data-test=register-button]').tap()
    await expect.poll(() => toast(page).innerText()).toBe('注册成功')
    await arrived(page, FORM)

    const form = top(page, FORM)
    await expect.poll(() => form.locator('.title-text').textContent()).toBe('司机认证')
    await shot(page, 'join-form-empty')
    await form.locator('input[name=name]').fill('赵一鸣')
    await form.locator('[data-test=sex-女]').tap()
    await form.locator('input[name=car_number]').fill('粤B·D1234')
    await form.locator('input[name=gang_car_number]').fill('LZ 1234')
    await form.locator('input[name=mobile]').fill(NEW_MOBILE)
    await form.locator('input[name=place]').fill('广东省深圳市南山区')
    const required = [
      'drive_license_obverse',
      'drive_license_reverse',
      'zan_obverse',
      'zan_reverse',
      'register_img',
      'operation_certificate',
    ]
    for (const [i, field] of required.entries()) {
      // Four pictures serve six fields: i % 4 gives p0 to p3 and then p0 and p1 again. The slots
      // are filled one after another, each finished before the next chooser opens.
      await choose(page, await pictureSlot(form, field), [files[`p${i % 4}`]])
      await filled(form, field)
    }
    // two car pictures picked at once
    await choose(page, form.locator('[data-field="car_images"] [data-test=picture-add] .slot-frame'), [
      files.p0,
      files.p1,
    ])
    await expect.poll(() => form.locator('[data-test=picture-item]').count()).toBe(2)
    await form.locator('[data-test=cert-submit]').scrollIntoViewIfNeeded()
    await shot(page, 'join-form-filled')
    await form.locator('[data-test=cert-submit]').tap()

    await arrived(page, WAITING)
    const waiting = top(page, WAITING)
    await expect.poll(() => waiting.locator('.title-text').textContent()).toBe('审核中')
    // The exact match keeps a longer sentence that merely contains these words from satisfying the
    // check.
    await expect.poll(() => waiting.getByText('提交成功', { exact: true }).isVisible()).toBe(true)
    await shot(page, 'join-waiting')

    // the reviewer decides after 300 ms; the driver comes back to the login screen and logs in
    await page.waitForTimeout(1500)
    // The back button leads from the waiting page to the login screen, where passwordLogin waits
    // before typing. Reaching the home tab afterwards proves that the approval took effect for the
    // new account.
    await waiting.locator('.title-back').tap()
    await passwordLogin(page, NEW_MOBILE, PASSWORD)
    await waitForTop(page, HOME)
  })

  it('a rejected driver sees the record again, swaps a car picture and sends it', async () => {
    const page = await phone()
    // This seeded account has a rejected certification, so login leads to a pop-up and confirming
    // it opens the form filled from the old record.
    await passwordLogin(page, '13800000003', 'abc12345')
    await waitForTop(page, MODAL)
    await top(page, MODAL).getByText('确定').tap()
    await arrived(page, FORM)
    const form = top(page, FORM)
    await expect.poll(() => form.locator('input[name=name]').inputValue()).toBe('王建国')
    expect(await form.locator('input[name=car_number]').inputValue()).toMatch(/\S/)
    expect(await form.locator('input[name=mobile]').inputValue()).toBe('13800000003')
    // These two fields come back empty from the seeded record. They are typed in further down,
    // before the form is sent again.
    expect(await form.locator('input[name=gang_car_number]').inputValue()).toBe('')
    expect(await form.locator('input[name=place]').inputValue()).toBe('')
    await filled(form, 'drive_license_obverse')
    await filled(form, 'operation_certificate_hk')
    const cars = form.locator('[data-test=picture-item]')
    const add = form.locator('[data-field="car_images"] [data-test=picture-add]')
    await expect.poll(() => cars.count()).toBe(3)
    // With three car pictures present the add slot is gone altogether. Removing one brings it
    // back, and adding a replacement takes it away again, which the steps below follow as 3, 2, 3.
    expect(await add.count()).toBe(0)
    await form.locator('[data-field="car_images"]').scrollIntoViewIfNeeded()
    await shot(page, 'join-rejected-three-cars')

    await cars.nth(0).locator('[data-test=picture-remove]').tap()
    await expect.poll(() => cars.count()).toBe(2)
    await expect.poll(() => add.count()).toBe(1)
    await choose(page, add.locator('.slot-frame'), [files.p3])
    await expect.poll(() => cars.count()).toBe(3)
    await expect.poll(() => add.count()).toBe(0)
    await form.locator('input[name=gang_car_number]').fill('LZ 8123')
    await form.locator('input[name=place]').fill('广东省深圳市福田区')
    await form.locator('[data-test=cert-submit]').tap()
    await waitForTop(page, WAITING)
    await expect.poll(() => top(page, WAITING).locator('.title-text').textContent()).toBe('审核中')
  })
})

describe('upload messages', () => {
  it('of three files with the second refused, the refusal stays readable and the mask stays until the batch ends', async () => {
    const page = await phone()
    // Counts upload requests as they leave the page, whether the service later accepts or refuses
    // them.
    let uploads = 0
    await page.route('**/api/common/upload', async (route) => {
      // the third file takes a while, so the state between the refusal and the end can be seen
      if (++uploads === 3) await new Promise((r) => setTimeout(r, 700))
      // Every upload still goes to the real service, so the refusal of the second file is the
      // service's own answer and not one made up by the route.
      await route.continue()
    })
    // An account without a certification record, which takes the login straight to an empty form.
    await passwordLogin(page, '13800000004', 'abc12345')
    await arrived(page, FORM)
    const form = top(page, FORM)
    const add = form.locator('[data-field="car_images"] [data-test=picture-add] .slot-frame')
    await add.scrollIntoViewIfNeeded()
    await choose(page, add, [files.p0, files.fake, files.p2])

    // A count of 3 means the second file has already been answered and the third is being held for
    // 700 ms. The checks on the message and the mask have to fit into that gap.
    await expect.poll(() => uploads).toBe(3)
    expect(await toast(page).innerText()).toBe('图片上传失败，请重试')
    expect(await page.locator('[data-test=loading-mask]').count()).toBe(1)
    await shot(page, 'join-upload-refused')

    // Two items are the first and third files; the refused one leaves no item behind. The message
    // is then read again, because the later success must not have replaced it.
    await expect.poll(() => form.locator('[data-test=picture-item]').count()).toBe(2)
    expect(await toast(page).innerText()).toBe('图片上传失败，请重试')
    await expect.poll(() => page.locator('[data-test=loading-mask]').count()).toBe(0)
    expect(await page.locator('[data-test=loading]').count()).toBe(0)
  })
})
