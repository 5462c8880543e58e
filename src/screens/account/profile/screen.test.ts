import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENTS } from '@/app/bus'
import { ROUTES } from '@/app/routes'
import { reply } from '@/platform/memory'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { profileScreen } from './screen'

const USER = { avatar: '/uploads/a.png', nickname: '陈师傅', sex: 1, mobile: '13800000001' }
const accepted = (url: string) => ({ statusCode: 200, data: JSON.stringify(ok({ url })) })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function profile() {
  const t = createTestApp((p) => p.http.on('user/getUserInfo', reply(ok(USER))))
  t.app.globals.token = 'tok'
  const screen = profileScreen(t.app, t.page)
  screen.onLoad()
  await settle()
  return { ...t, screen }
}

describe('profile screen', () => {
  it('shows the masked number and the sex once the record is there', async () => {
    const { screen } = await profile()
    expect(screen.state.ready).toBe(true)
    expect(screen.maskedMobile.value).toBe('138****0001')
    expect(screen.sexText.value).toBe('男')
  })

  it('takes the uploaded avatar’s path unchanged; a refused upload leaves it', async () => {
    const { screen, phone } = await profile()
    phone.picker.answers.push(['/tmp/me.jpg'], ['/tmp/bad.jpg'])
    phone.http.onUpload(accepted('/uploads/new.png'), { statusCode: 200, data: '{"code":0,"msg":"no"}' })
    await screen.changeAvatar()
    expect(screen.state.fields.avatar).toBe('/uploads/new.png')
    await screen.changeAvatar()
    expect(screen.state.fields.avatar).toBe('/uploads/new.png')
    expect(phone.picker.requests[0]).toEqual({ count: 1, sizeType: ['original', 'compressed'] })
  })

  it('shows a new number from the phone change, and drops the subscription on unload', async () => {
    const { screen, app } = await profile()
    app.bus.emit(EVENTS.userPhoneChanged, { phone: '13900000009' })
    expect(screen.maskedMobile.value).toBe('139****0009')
    screen.onUnload()
    expect(app.bus.count(EVENTS.userPhoneChanged)).toBe(0)
  })

  it('"保存" in the title bar without a change sends nothing; the number row opens step 1', async () => {
    const { screen, phone } = await profile()
    screen.onNavigationBarButtonTap()
    expect(phone.feedback.texts()).toEqual(['用户信息无变化'])
    screen.openChangeMobile({ currentTarget: { dataset: { url: screen.changeMobileRoute } } })
    await settle()
    expect(phone.nav.urls()).toEqual([ROUTES.changeMobileOld])
  })
})
