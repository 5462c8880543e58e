// The form's thirteen checks, in their order; the Hong Kong papers and the other pictures may stay empty.
import { validate } from '@/domain/validate'
import { firstFailure } from '../phone-checks'
import type { Draft } from './draft'

export function formFailure({ state }: Draft): string {
  const r = state.record
  const set = (v: string) => validate(v, 'require')
  return firstFailure([
    [set(r.name), '请输入姓名'],
    [set(r.car_number), '请输入内地牌照'],
    [set(r.gang_car_number), '请输入港澳牌照'],
    [set(r.mobile), '请输入手机号'],
    [validate(r.mobile, 'phone'), '请输入正确手机号'],
    [set(r.place), '请填写省市区县'],
    [set(r.drive_license_obverse), '请上传驾驶证正面'],
    [set(r.drive_license_reverse), '请上传驾驶证反面'],
    [set(r.zan_obverse), '请上传暂留证正面'],
    [set(r.zan_reverse), '请上传暂留证反面'],
    [set(r.register_img), '请上传机动车注册登记证书'],
    [set(r.operation_certificate), '请上传营运证'],
    [validate(state.cars, 'require'), '请上传车辆照片'],
  ])
}
