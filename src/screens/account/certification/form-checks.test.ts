import { describe, expect, it } from 'vitest'
import { useDraft, type DraftRecord } from './draft'
import { formFailure } from './form-checks'

const COMPLETE: Partial<DraftRecord> = {
  name: '王建国',
  car_number: '粤B1',
  gang_car_number: 'LZ1',
  mobile: '13800000003',
  place: '深圳',
  drive_license_obverse: '/u/1',
  drive_license_reverse: '/u/2',
  zan_obverse: '/u/3',
  zan_reverse: '/u/4',
  register_img: '/u/5',
  operation_certificate: '/u/6',
}

function draft(change: Partial<DraftRecord>, cars = ['/c/1']) {
  const d = useDraft()
  Object.assign(d.state.record, COMPLETE, change)
  d.state.cars = cars
  return d
}

describe('the form’s checks', () => {
  it.each<[keyof DraftRecord, string, string]>([
    ['name', '', '请输入姓名'],
    ['car_number', '', '请输入内地牌照'],
    ['gang_car_number', '', '请输入港澳牌照'],
    ['mobile', '', '请输入手机号'],
    ['mobile', '1380000000', '请输入正确手机号'],
    ['place', '', '请填写省市区县'],
    ['drive_license_obverse', '', '请上传驾驶证正面'],
    ['drive_license_reverse', '', '请上传驾驶证反面'],
    ['zan_obverse', '', '请上传暂留证正面'],
    ['zan_reverse', '', '请上传暂留证反面'],
    ['register_img', '', '请上传机动车注册登记证书'],
    ['operation_certificate', '', '请上传营运证'],
  ])('%s %j: %s', (field, value, text) => expect(formFailure(draft({ [field]: value }))).toBe(text))

  it('without car pictures: "请上传车辆照片"; the first failing check wins', () => {
    expect(formFailure(draft({}, []))).toBe('请上传车辆照片')
    expect(formFailure(draft({ place: '', zan_obverse: '' }, []))).toBe('请填写省市区县')
  })

  it('passes with every required field and none of the other eight pictures', () => {
    expect(formFailure(draft({}))).toBe('')
  })
})
