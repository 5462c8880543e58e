import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, type HttpAnswer } from '@/platform/memory'
import { parseUrl } from '@/app/pages'
import { CERTIFICATION_PICTURES } from '@/services/account'
import { accepted, LOADED } from './fixture'
import { certificationScreen } from './screen'

vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  HOST: 'https://svc.example',
}))

const STATUS = 'myself/getProveInfos'
const PROVES = 'myself/proves'

async function opened(url: string, ...answers: HttpAnswer[]) {
  const t = createTestApp((p) => p.http.on(STATUS, ...answers))
  const screen = certificationScreen(t.app)
  await screen.onLoad(parseUrl(url).query)
  await settle()
  return { ...t, screen }
}

describe('certification form', () => {
  it('from registration, without id, starts empty and asks for nothing', async () => {
    const { screen, phone } = await opened('/pages/business/authentication/index')
    expect(phone.http.requests).toEqual([])
    expect(screen.state.record.name).toBe('')
    expect(screen.state.male).toBe(true)
  })

  it('a rejected driver sees the record again, except the Hong Kong plate and the place', async () => {
    const { screen, phone } = await opened(
      '/pages/business/authentication/index?id=3',
      reply(ok({ ...LOADED, sex: 2 })),
    )
    expect(phone.http.lastData(STATUS)).toEqual({})
    const r = screen.state.record
    expect(r).toMatchObject({
      name: '王建国',
      car_number: '粤Z·1411港',
      mobile: '13800000003',
      address: '深圳市福田区福华三路88号',
      gang_car_number: '',
      place: '',
    })
    for (const f of CERTIFICATION_PICTURES) expect(r[f]).toBe(LOADED[f as keyof typeof LOADED])
    expect(screen.state.cars).toEqual(LOADED.car_images)
    expect(screen.state.male).toBe(false)
    expect(phone.feedback.texts()).toEqual([])
  })

  it('a failed load leaves the form empty without a message', async () => {
    const { screen, phone } = await opened(
      '/pages/business/authentication/index?id=1',
      reply(refused('尚未提交认证资料')),
    )
    expect(screen.state.record.name).toBe('')
    expect(phone.feedback.texts()).toEqual([])
  })

  it('refuses a record without any picture with "请上传驾驶证正面"', async () => {
    const { screen, phone } = await opened(
      '/pages/business/authentication/index?id=3',
      reply(
        ok({ ...LOADED, ...Object.fromEntries(CERTIFICATION_PICTURES.map((f) => [f, ''])), car_images: [] }),
      ),
    )
    Object.assign(screen.state.record, { gang_car_number: 'LZ 1', place: '深圳' })
    await screen.submit()
    expect(phone.feedback.texts()).toEqual(['请上传驾驶证正面'])
    expect(phone.http.sent(PROVES)).toEqual([])
  })

  it('stores the service origin before an upload’s path and sends exactly the form’s fields', async () => {
    const { screen, phone } = await opened('/pages/business/authentication/index?id=3', reply(ok(LOADED)))
    phone.http.on(PROVES, reply(ok(null, '提交成功，请等待审核')))
    phone.picker.answers.push(['front.jpg'])
    phone.http.onUpload(accepted('/uploads/new.png'))
    await screen.pictures.pick('drive_license_obverse')
    expect(screen.state.record.drive_license_obverse).toBe('https://svc.example/uploads/new.png')
    Object.assign(screen.state.record, { gang_car_number: 'LZ 8123', place: '广东省深圳市福田区' })
    await screen.submit()
    const sent = phone.http.lastData(PROVES)
    expect(Object.keys(sent ?? {}).sort()).toEqual(
      [
        'name',
        'sex',
        'car_number',
        'gang_car_number',
        'mobile',
        'place',
        'address',
        ...CERTIFICATION_PICTURES,
        'car_images',
      ].sort(),
    )
    expect(sent).toMatchObject({
      sex: 1,
      drive_license_obverse: 'https://svc.example/uploads/new.png',
      car_images: '/uploads/car/1.svg,/uploads/car/2.svg',
    })
    expect(phone.nav.calls).toEqual([
      { kind: 'redirectTo', url: '/pages/business/authentication_waiting/index?type=success' },
    ])
  })
})
