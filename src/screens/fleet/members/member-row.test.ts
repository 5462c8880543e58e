import { describe, expect, it } from 'vitest'
import { memberRow, memberStateText } from './member-row'

describe('member state text', () => {
  it.each([
    [1, 2, '休息中'],
    [1, 1, '休息中'],
    [1, undefined, '休息中'],
    [2, 1, '空闲中'],
    [2, 2, '订单进行中'],
    [undefined, 2, '订单进行中'],
    [2, 0, ''],
    [undefined, undefined, ''],
  ])('set_status %s and worker_status %s read "%s"', (dutyState, workState, text) => {
    expect(memberStateText({ dutyState, workState })).toBe(text)
  })

  it('labels every line, also for a member the service sent almost nothing of', () => {
    expect(memberRow({ uid: 7, carNumber: '', name: '', mobile: '', dutyState: 2, workState: 0 })).toEqual({
      uid: 7,
      plate: '车牌：',
      name: '姓名：',
      state: '状态：',
      stateText: '',
      tone: '',
      positionText: '',
      callable: false,
    })
    const row = memberRow({ uid: 8, carNumber: '粤Z·1096港', name: '吴建国', mobile: '13800000008' })
    expect([row.plate, row.name, row.callable]).toEqual(['车牌：粤Z·1096港', '姓名：吴建国', true])
  })

  it.each([
    ['stopped reports, after any state', { dutyState: 2, workState: 1, positionStopped: true }, '定位中断'],
    ['stopped reports of a resting member', { dutyState: 1, positionStopped: true }, '定位中断'],
    ['reports coming in', { dutyState: 2, workState: 1, positionStopped: false }, ''],
  ])('%s', (_, m, want) => {
    const row = memberRow({ uid: 9, carNumber: '', name: '', mobile: '', ...m })
    expect(row.positionText).toBe(want)
    // the state of its own stays as it was
    expect(row.stateText).toBe(memberStateText(m))
  })
})
