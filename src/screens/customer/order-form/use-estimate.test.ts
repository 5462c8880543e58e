import { describe, expect, it } from 'vitest'
import { ok, refused, settle } from '@/testing/fixture'
import { reply, timeout } from '@/platform/memory'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { BAY, HKG, PATHS, openForm } from '@/testing/customer-form'

/** Holds every estimate until the test answers it, in any order. */
function heldEstimates(f: ReturnType<typeof openForm>) {
  const waiting: ((body: unknown) => void)[] = []
  const real = f.phone.http.request.bind(f.phone.http)
  f.phone.http.request = (req: HttpRequest) => {
    if (!req.url.endsWith(PATHS.estimate)) return real(req)
    f.phone.http.requests.push(req)
    return new Promise<HttpReply>((resolve) => waiting.push((body) => resolve(reply(body))))
  }
  return waiting
}

describe('customer order form: the estimate', () => {
  it('asks after each choice of start, destination, car type and passengers with exactly the trip’s parameters', async () => {
    const f = openForm((p) => {
      p.places.chosen = [BAY, HKG]
      p.feedback.sheetAnswers = [0, 2]
      p.http.always(PATHS.estimate, reply(refused('请选择目的地')))
    })
    await f.open()
    await f.screen.openLocation()
    expect(f.phone.http.lastData(PATHS.estimate)).toEqual({
      start_address: '深圳湾口岸',
      start_lng: 113.947373,
      start_lat: 22.501982,
      type: 2,
      end_address: '',
      end_lng: '',
      end_lat: '',
      remark: '',
      trip: '',
      car_type_id: '',
      driver_num: '',
      start_time: '',
      end_time: '2030-12-31 23:59:59',
    })
    await f.screen.openLocations()
    await f.screen.selectCart()
    await f.screen.handleChooseDriverNum()
    expect(f.phone.http.sent(PATHS.estimate)).toHaveLength(4)
    expect(f.phone.http.lastData(PATHS.estimate)).toMatchObject({
      end_address: '香港国际机场',
      car_type_id: 1,
      driver_num: 3,
    })
    // neither the time, the remark nor the markup asks again
    f.screen.conFirmDate([2030, 1, 1, 0, 0])
    f.screen.state.remark = '行李多'
    f.screen.state.editPrice = '20'
    await settle()
    expect(f.phone.http.sent(PATHS.estimate)).toHaveLength(4)
  })

  it('shows "预付价格：¥" and the price; a refusal or a lost reply leaves the line as it was', async () => {
    const f = openForm((p) => {
      p.places.chosen = [BAY, HKG]
      p.feedback.sheetAnswers = [1]
      p.http.on(
        PATHS.estimate,
        reply(ok({ unit_price: '552.00' })),
        reply(refused('所选车型不存在')),
        timeout,
      )
    })
    await f.open()
    await f.screen.openLocation()
    expect(f.screen.state.priceTexts).toBe('预付价格：¥552.00')
    await f.screen.openLocations()
    await f.screen.selectCart()
    expect(f.screen.state.priceTexts).toBe('预付价格：¥552.00')
    expect(f.phone.feedback.toasts).toEqual([])
  })

  it('drops a late reply to an earlier choice: only the answer to the latest choice is shown', async () => {
    const f = openForm((p) => {
      p.places.chosen = [BAY, HKG]
      p.feedback.sheetAnswers = [1]
    })
    await f.open()
    const waiting = heldEstimates(f)
    void f.screen.openLocations()
    await settle()
    void f.screen.selectCart()
    await settle()
    expect(waiting).toHaveLength(2)
    waiting[1](ok({ unit_price: '552.00' }))
    await settle()
    waiting[0](ok({ unit_price: '418.00' }))
    await settle()
    expect(f.screen.state.priceTexts).toBe('预付价格：¥552.00')
  })

  it('keeps the shown price when the latest choice is refused, even if an older reply comes after it', async () => {
    const f = openForm((p) => {
      p.places.chosen = [BAY]
      p.feedback.sheetAnswers = [0, 5]
    })
    await f.open()
    const waiting = heldEstimates(f)
    void f.screen.openLocation()
    await settle()
    waiting[0](ok({ unit_price: '300.00' }))
    await settle()
    void f.screen.selectCart()
    void f.screen.handleChooseDriverNum()
    await settle()
    waiting[2](refused('舒适型5座轿车最多乘坐4人'))
    waiting[1](ok({ unit_price: '999.00' }))
    await settle()
    expect(f.screen.state.priceTexts).toBe('预付价格：¥300.00')
  })
})
