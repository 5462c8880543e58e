import { describe, expect, it } from 'vitest'
import { placedRow } from '@/screens/orders/shared/placed-orders'
import { CUSTOMER_ROWS } from './view'

const row = (o: Record<string, unknown>) => placedRow({ id: 1, ...o }, CUSTOMER_ROWS)
const fact = (r: ReturnType<typeof row>, key: string) => r.facts.find((f) => f.key === key)?.value

describe('a row of the customer orders', () => {
  it.each([
    // status, is_confirm, cancel offered, boarding offered
    [1, 0, true, true],
    [0, 0, true, false],
    [4, 1, false, false],
    [3, 0, false, true],
    [-1, 0, false, false],
  ])('of status %s with is_confirm %s: cancel %s, confirm boarding %s', (status, is_confirm, c, b) => {
    const r = row({ type: 2, status, is_confirm })
    expect([r.cancellable, r.confirmable]).toEqual([c, b])
  })

  it('titles by type and reads "无" for an empty remark and a missing price', () => {
    expect(row({ type: 0 }).title).toBe('一键叫车')
    const r = row({ type: 2, remark: '', price: '' })
    expect([r.title, fact(r, 'remark'), fact(r, 'amount')]).toEqual(['粤港车', '无', '无'])
    expect(fact(row({ type: 1, price: '552.00' }), 'amount')).toBe('552.00')
  })

  it('lists the passenger, contact, count, places, start, car, remark and amount, labelled', () => {
    const r = row({
      type: 2,
      name: '黄嘉欣',
      user_mobile: '15919283746',
      driver_num: 2,
      start_address: '广州南站',
      end_address: '香港西九龙站',
      start_time: '2026-12-24 18:22',
      car_type_name: '豪华商务型7座',
      remark: '航班可能延误',
      price: '970.00',
    })
    expect(r.facts.map((f) => `${f.label}${f.value}`)).toEqual([
      '乘客姓名：黄嘉欣',
      '联系方式：15919283746',
      '人数：2',
      '上车地点：广州南站',
      '下车地点：香港西九龙站',
      '开始时间：2026-12-24 18:22',
      '车型：豪华商务型7座',
      '备注：航班可能延误',
      '订单金额：970.00',
    ])
  })
})
