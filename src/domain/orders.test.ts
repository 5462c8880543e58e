import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/common/api/urls'
import {
  canDelete,
  hallPrice,
  orderFrom,
  ordersFrom,
  originTitle,
  remarkOrNone,
  statusText,
  surchargeAllowed,
  surchargeParts,
  typeTitle,
} from './orders'

describe('order codes', () => {
  it.each([
    [-1, '已取消', '已取消'],
    [0, '待接单', '待接单'],
    [1, '已接单', '已接单'],
    [2, '已接单', '已接单'],
    [3, '已出发', '司机已出发'],
    [4, '进行中', '进行中'],
    [5, '已完成', '待付款'],
    [6, '已完成', '已完成'],
    [7, undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
  ])('status %j reads %j for the driver and %j for fleets', (s, driver, fleet) => {
    expect(statusText(s, 'driver')).toBe(driver)
    expect(statusText(s, 'fleet')).toBe(fleet)
  })

  it.each([
    [0, '一键叫车', '一键叫车'],
    [1, '粤港车', '包车'],
    [2, '粤港车', '包车'],
    [9, '粤港车', '包车'],
  ])('type %j titles', (t, list, detail) => {
    expect(typeTitle(t, 'list')).toBe(list)
    expect(typeTitle(t, 'detail')).toBe(detail)
  })

  it.each([
    [0, '普通订单', true],
    [1, '车队订单', false],
    [2, '推荐订单', false],
    [3, '普通订单', true],
    [undefined, '普通订单', false],
  ])('origin %j is %s, surcharge %s', (o, title, surcharge) => {
    expect(originTitle(o)).toBe(title)
    expect(surchargeAllowed(o)).toBe(surcharge)
  })

  it.each([
    [1, -1, true],
    [1, 5, false],
    [1, 6, true],
    [0, 5, true],
    [2, -1, true],
    [2, 4, false],
    [2, 7, false],
  ])('type %j status %j deletable: %s', (type, status, want) =>
    expect(canDelete({ type, status })).toBe(want),
  )

  it.each([
    [{ advance_price: 0, price: 120 }, '120'],
    [{ advance_price: 95, price: 120 }, '95'],
    [{ advance_price: '0.00', price: 120 }, '0.00'],
    [{ advance_price: '', price: '88.50' }, '88.50'],
    [{ price: 60 }, '60'],
    [{}, ''],
  ])('hall price of %j is %s', (o, want) => expect(hallPrice(o)).toBe(want))

  it('remarks and surcharges read as the screens show them', () => {
    expect([remarkOrNone(''), remarkOrNone(undefined), remarkOrNone('带婴儿座椅')]).toEqual([
      '无',
      '无',
      '带婴儿座椅',
    ])
    expect(
      surchargeParts({
        surcharges: [
          { cate: '高速费', price: '35.00', is_pay: 1 },
          { cate: '停车费', price: '10', is_pay: 0 },
          { cate: '等候费', price: '20' },
        ],
      }).map((p) => [p.n, p.cate, p.price, p.paid]),
    ).toEqual([
      ['1.', '高速费', '35.00元', '已支付'],
      ['2.', '停车费', '10元', '未支付'],
      ['3.', '等候费', '20元', '未支付'],
    ])
    expect(surchargeParts({ surcharges: 'none' as never })).toEqual([])
  })
})

describe("the order record built from the service's", () => {
  it('reads codes sent as text, renames the cryptic fields and leaves out what the screens never read', () => {
    const order = orderFrom({
      id: 7,
      type: '1',
      status: '-1',
      is_ts: '2',
      is_confirm: '0',
      shen_time: '90',
      add_text: [{ cate: '高速费', price: 35, is_pay: '1' }, null, 'x'],
      start_address: '深圳湾口岸',
      driver_num: 3,
      price: '120.00',
      cancel_time: '1767000000',
      secret: 'never kept',
    })
    expect(order).toEqual({
      id: 7,
      type: 1,
      status: -1,
      origin: 2,
      is_confirm: 0,
      acceptSecondsLeft: 90,
      surcharges: [{ cate: '高速费', price: 35, is_pay: 1 }],
      start_address: '深圳湾口岸',
      driver_num: 3,
      price: '120.00',
      cancel_time: 1767000000,
    })
  })

  it.each([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['{}', {}],
    ['an empty id', { id: '' }],
    ['an id that is a record', { id: { n: 1 } }],
    ['a text', 'order'],
  ])('%s is no order', (_, raw) => expect(orderFrom(raw)).toBeNull())

  it('a field of the wrong kind is left out, never shown as "[object Object]"; no waiting time reads as 0', () => {
    const order = orderFrom({ id: '8', remark: { a: 1 }, price: null, type: 'x', shen_time: -5 })
    expect(order).toEqual({ id: '8', acceptSecondsLeft: 0 })
  })

  it('a list keeps only its orders, in order', () => {
    expect(ordersFrom([{ id: 2 }, null, { name: 'x' }, 'y', { id: 1 }]).map((o) => o.id)).toEqual([2, 1])
  })
})

describe('catalogue', () => {
  it('holds 62 names (the 61 the screens call and the logout); cancelling from home and fleet reach the same path', () => {
    expect(Object.keys(apiUrls)).toHaveLength(62)
    expect(apiUrls.userLogout).toBe('user/logout')
    expect(apiUrls.cancelOrder).toBe(apiUrls.fcancleOrder)
    expect(apiUrls.cancelOrder).toBe('order/devCancle')
    expect(Object.values(apiUrls).every((p) => !p.startsWith('/'))).toBe(true)
  })
})
