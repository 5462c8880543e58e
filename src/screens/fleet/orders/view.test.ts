import { describe, expect, it } from 'vitest'
import { fleetOrderRow } from './view'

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
      const row = fleetOrderRow({ id: 1, status, is_confirm })
      expect([row.cancellable, row.confirmable]).toEqual([cancel, confirm])
    },
  )

  it.each([
    [0, '一键叫车', true],
    [1, '粤港车', false],
    [2, '粤港车', false],
    [undefined, '粤港车', false],
  ])('type %s is titled "%s"', (type, title, immediate) => {
    const row = fleetOrderRow({ id: 1, type })
    expect([row.title, row.immediate]).toEqual([title, immediate])
  })

  it('shows "无" for an empty remark and empty texts, never "undefined", for what is missing', () => {
    const row = fleetOrderRow({ id: 1, type: 2, remark: '' })
    expect(row.remark).toBe('无')
    expect(Object.values(row).join('')).not.toMatch(/undefined|null/)
    expect(fleetOrderRow({ id: 1, remark: '带儿童座椅' }).remark).toBe('带儿童座椅')
  })
})
