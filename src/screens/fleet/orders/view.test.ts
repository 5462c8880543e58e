import { describe, expect, it } from 'vitest'
import { placedRow } from '@/screens/orders/shared/placed-orders'
import { FLEET_ROWS } from './view'

const fleetOrderRow = (o: Record<string, unknown>) => placedRow({ id: 1, ...o }, FLEET_ROWS)

describe('a row of the fleet orders', () => {
  it.each([
    // status, is_confirm, "取消订单", "确认上车"
    [0, 0, true, false],
    [1, 0, true, false],
    [2, 0, false, true],
    [2, 1, false, true],
    [2, undefined, false, true],
    [3, 0, false, true],
    [3, 1, false, false],
    [3, undefined, false, false],
    [4, 0, false, false],
    [5, 1, false, false],
    [6, 1, false, false],
    [-1, 0, false, false],
    [7, 0, false, false],
    [undefined, 0, false, false],
  ])(
    'status %s with is_confirm %s: cancel %s, confirm boarding %s',
    (status, is_confirm, cancel, confirm) => {
      const row = fleetOrderRow({ status, is_confirm })
      expect([row.cancellable, row.confirmable]).toEqual([cancel, confirm])
    },
  )

  it.each([
    [0, '一键叫车', true],
    [1, '粤港车', false],
    [2, '粤港车', false],
    [undefined, '粤港车', false],
  ])('type %s is titled "%s"', (type, title, immediate) => {
    const row = fleetOrderRow({ type })
    expect([row.title, row.immediate]).toEqual([title, immediate])
  })

  it('shows "无" for an empty remark and empty texts, never "undefined", for what is missing', () => {
    const row = fleetOrderRow({ type: 2, remark: '' })
    const remark = (r: typeof row) => r.facts.find((f) => f.key === 'remark')?.value
    expect(remark(row)).toBe('无')
    expect(row.facts.map((f) => f.label)).toEqual([
      '上车地点：',
      '下车地点：',
      '开始时间：',
      '结束时间：',
      '车型：',
      '备注：',
    ])
    const shown = [...Object.values(row).filter((v) => !Array.isArray(v)), ...row.facts.map((f) => f.value)]
    expect(shown.join('')).not.toMatch(/undefined|null/)
    expect(remark(fleetOrderRow({ remark: '带儿童座椅' }))).toBe('带儿童座椅')
  })
})
