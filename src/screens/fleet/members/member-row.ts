// What one row of the member list shows; the view only binds to it.
import { DUTY, WORKER_STATUS } from '@/contract/codes'
import type { FleetMember } from '@/services/fleet'

/** Resting wins over any work state; a work state outside the two known ones reads as nothing. */
export function memberStateText(m: Pick<FleetMember, 'dutyState' | 'workState'>): string {
  if (m.dutyState === DUTY.off) return '休息中'
  if (m.workState === WORKER_STATUS.idle) return '空闲中'
  if (m.workState === WORKER_STATUS.onOrder) return '订单进行中'
  return ''
}

const TONES: Record<string, 'rest' | 'idle' | 'busy'> = { 休息中: 'rest', 空闲中: 'idle', 订单进行中: 'busy' }

export function memberRow(m: FleetMember) {
  const stateText = memberStateText(m)
  return {
    uid: m.uid,
    plate: `车牌：${m.carNumber}`,
    name: `姓名：${m.name}`,
    state: `状态：${stateText}`,
    stateText,
    /** The colour of the state: grey resting, green idle, orange on an order. */
    tone: TONES[stateText] ?? '',
    /** Plain, after the state: the service no longer knows where the car is. */
    positionText: m.positionStopped ? '定位中断' : '',
    callable: m.mobile !== '',
  }
}

export type MemberRow = ReturnType<typeof memberRow>
