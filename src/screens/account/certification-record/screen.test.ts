import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, type HttpAnswer } from '@/platform/memory'
import { USER_AUTHENTICATION_STATUS, USER_TOKEN } from '@/common/session'
import { CERTIFICATION_PICTURES } from '@/services/account'
import { accepted, LOADED } from '../certification/fixture'
import { certificationRecordScreen } from './screen'

vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  HOST: 'https://svc.example',
}))

const STATUS = 'myself/getProveInfos'
const PROVES = 'myself/proves'

async function opened(...answers: HttpAnswer[]) {
  const t = createTestApp((p) => {
    p.http.on(STATUS, ...answers)
    p.storage.set(USER_TOKEN, 'tok')
    p.storage.set(USER_AUTHENTICATION_STATUS, 2)
  })
  const screen = certificationRecordScreen(t.app)
  await screen.onLoad()
  await settle()
  return { ...t, screen }
}

describe('certification record screen', () => {
  it('shows the whole record on file and sends every field back, the plate and the region included', async () => {
    const { screen, phone } = await opened(reply(ok(LOADED)))
    expect(screen.state.record).toMatchObject({ gang_car_number: 'LZ 8123', place: '广东省深圳市福田区' })
    phone.http.on(PROVES, reply(ok(null, '提交成功，请等待审核')))
    screen.choose(false)
    await screen.submit()
    const { status: _s, reason: _r, car_images, ...fields } = LOADED
    expect(phone.http.lastData(PROVES)).toEqual({ ...fields, sex: 2, car_images: car_images.join(',') })
  })

  it('stores an upload’s path unchanged', async () => {
    const { screen, phone } = await opened(reply(ok(LOADED)))
    phone.picker.answers.push(['a.jpg'], ['b.jpg'])
    phone.http.onUpload(accepted('/uploads/a.png'), accepted('/uploads/b.png'))
    await screen.pictures.pick('zan_obverse')
    await screen.pictures.addCars()
    expect(screen.state.record.zan_obverse).toBe('/uploads/a.png')
    expect(screen.state.cars.at(-1)).toBe('/uploads/b.png')
  })

  it.each([
    ['name', '请输入姓名'],
    ['car_number', '请输入车牌号'],
    ['mobile', '请输入手机号'],
    ['place', '请填写所在地址'],
  ] as const)('without %s: %s, and nothing is sent', async (field, text) => {
    const { screen, phone } = await opened(reply(ok(LOADED)))
    screen.state.record[field] = ''
    await screen.submit()
    expect(phone.feedback.texts()).toEqual([text])
    expect(phone.http.sent(PROVES)).toEqual([])
  })

  it('sends a record without pictures or a well-formed number; on success restarts at the login screen', async () => {
    const empty = Object.fromEntries(CERTIFICATION_PICTURES.map((f) => [f, '']))
    const { screen, phone, app } = await opened(
      reply(ok({ ...LOADED, ...empty, car_images: [], mobile: '123' })),
    )
    phone.http.on(PROVES, reply(ok(null, '提交成功，请等待审核')))
    await screen.submit()
    expect(phone.http.sent(PROVES)).toHaveLength(1)
    expect(phone.feedback.texts()).toEqual(['提交成功，请等待审核'])
    expect(phone.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/business/login/index' }])
    expect(app.globals.token).toBe('')
    expect(phone.storage.get(USER_AUTHENTICATION_STATUS)).toBe(2)
  })

  it('a refused load leaves it empty and silent; a refused submission stays', async () => {
    const { screen, phone } = await opened(reply(refused('尚未提交认证资料')))
    expect(screen.state.record.name).toBe('')
    Object.assign(screen.state.record, { name: 'a', car_number: 'b', mobile: 'c', place: 'd' })
    phone.http.on(PROVES, reply(refused('请输入正确手机号')))
    await screen.submit()
    expect(phone.feedback.texts()).toEqual(['请输入正确手机号'])
    expect(phone.nav.calls).toEqual([])
  })
})
