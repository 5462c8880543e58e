// The record screen's four checks, in their order.
import { validate } from '@/domain/validate'
import { firstFailure } from '../phone-checks'
import type { Draft } from '../certification/draft'

/** No check of the number's form here, and none of the pictures. */
export function recordFailure({ state: { record: r } }: Draft): string {
  const set = (v: string) => validate(v, 'require')
  return firstFailure([
    [set(r.name), '请输入姓名'],
    [set(r.car_number), '请输入车牌号'],
    [set(r.mobile), '请输入手机号'],
    [set(r.place), '请填写所在地址'],
  ])
}
