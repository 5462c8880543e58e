import { describe, expect, it } from 'vitest'
import { ok, refused, settle } from '@/testing/fixture'
import { reply, timeout } from '@/platform/memory'
import { formState, type FormState } from './state'
import { firstFault } from './use-submission'
import { BAY, HKG, PATHS, openForm } from '@/testing/customer-form'

const filled = (): Partial<FormState> => ({
  startAddress: BAY.name,
  latitude: BAY.latitude,
  longitude: BAY.longitude,
  targetAddress: HKG.name,
  targetLatitude: HKG.latitude,
  targetLongitude: HKG.longitude,
  start_time: '2025-03-15 09:30',
  getcartypeID: 2,
  driverNum: 3,
})

describe('customer order form: the checks', () => {
  it.each([
    ['every field empty', {}, '请选择您的出发地'],
    ['a start of blanks only', { startAddress: '   ' }, '请选择您的出发地'],
    ['no destination', { targetAddress: '' }, '请选择您的目的地'],
    ['no time', { start_time: '' }, '请选择出发时间'],
    ['no car type', { getcartypeID: '' }, '请选择车型'],
    ['no passengers', { driverNum: '' }, '请选择乘坐人数'],
  ] as const)('%s: "%s"', (name, change, text) => {
    const s = Object.assign(formState(), name === 'every field empty' ? {} : { ...filled(), ...change })
    expect(firstFault(s)).toBe(text)
  })

  it('with a token and every field empty only the first check’s text shows, and nothing is sent', async () => {
    const f = openForm()
    await f.open()
    await f.screen.handleCreateOrder()
    expect(f.phone.feedback.texts()).toEqual(['请选择您的出发地'])
    expect(f.phone.feedback.loadingShows).toBe(0)
    expect(f.phone.http.sent(PATHS.order)).toEqual([])
  })
})

describe('customer order form: submitting', () => {
  /** The order's answer: a body the service sends, the network failing, or nothing yet. */
  async function ready(answer: unknown) {
    const f = openForm((p) => {
      p.http.on(PATHS.order, answer === 'pending' ? 'pending' : answer === timeout ? timeout : reply(answer))
    })
    await f.open()
    Object.assign(f.screen.state, filled())
    return f
  }

  it('masks the screen with "下单中" while the order is out', async () => {
    const f = await ready('pending')
    void f.screen.handleCreateOrder()
    expect(f.phone.feedback.loading).toBe('下单中')
  })

  it('a second tap before the mask is up sends no second order', async () => {
    const f = await ready(ok(null, '下单成功'))
    const first = f.screen.handleCreateOrder()
    const second = f.screen.handleCreateOrder()
    await Promise.all([first, second])
    await settle()
    expect(f.phone.http.sent(PATHS.order)).toHaveLength(1)
    expect(f.phone.nav.urls('redirectTo')).toEqual(['/pages/business/myOrder/index'])
  })

  it('a transport failure takes the mask down, says so, and keeps the form filled in for another try', async () => {
    const f = await ready(timeout)
    await f.screen.handleCreateOrder()
    expect(f.phone.feedback.loading).toBeNull()
    expect(f.phone.feedback.texts()).toEqual(['下单失败，请检查网络后重试'])
    expect(f.screen.state).toMatchObject(filled())
    f.phone.http.on(PATHS.order, reply(ok(null, '下单成功')))
    await f.screen.handleCreateOrder()
    expect(f.phone.http.sent(PATHS.order)).toHaveLength(2)
    expect(f.phone.nav.urls('redirectTo')).toEqual(['/pages/business/myOrder/index'])
  })

  it.each([
    ['a refusal shows its text', refused('出发时间已过，请重新选择'), '出发时间已过，请重新选择'],
    ['an HTTP error page without an envelope', '<html>502</html>', '下单失败，请检查网络后重试'],
  ])('%s, takes the mask down and stays', async (_, body, text) => {
    const f = await ready(body)
    await f.screen.handleCreateOrder()
    expect(f.phone.feedback.loading).toBeNull()
    expect(f.phone.feedback.texts()).toEqual([text])
    expect(f.phone.nav.calls).toEqual([])
  })
})
