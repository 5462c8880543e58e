// What the certification screens show, in their order: text rows, the sex choice, the picture sections.
import type { CertificationPicture } from '@/services/account'

export type TextField = 'name' | 'car_number' | 'gang_car_number' | 'mobile' | 'place'

export interface TextRow {
  field: TextField
  label: string
  placeholder: string
  maxlength?: number
  numeric?: boolean
}

export type Row = TextRow | 'sex'

export const FORM_ROWS: readonly Row[] = [
  { field: 'name', label: '姓名', placeholder: '请输入姓名', maxlength: 12 },
  'sex',
  { field: 'car_number', label: '内地牌照', placeholder: '请输入内地牌照', maxlength: 10 },
  { field: 'gang_car_number', label: '港澳牌照', placeholder: '请输入港澳牌照', maxlength: 10 },
  { field: 'mobile', label: '联系方式', placeholder: '请输入手机号', maxlength: 11, numeric: true },
  { field: 'place', label: '地点', placeholder: '请填写省市区县' },
]

/** The record screen: its own labels and lengths, and no Hong Kong plate. */
export const RECORD_ROWS: readonly Row[] = [
  { field: 'name', label: '姓名', placeholder: '请输入姓名', maxlength: 40 },
  'sex',
  { field: 'car_number', label: '车牌号码', placeholder: '请输入车牌号码' },
  { field: 'mobile', label: '联系方式', placeholder: '请输入手机号', numeric: true },
  { field: 'place', label: '地点', placeholder: '请填写省市区县' },
]

export interface PictureSection {
  title: string
  slots: readonly { field: CertificationPicture; caption: string }[]
}

const twoSided = (title: string, front: CertificationPicture, back: CertificationPicture) => ({
  title,
  slots: [
    { field: front, caption: '证件正面' },
    { field: back, caption: '证件反面' },
  ],
})

export const PICTURE_SECTIONS: readonly PictureSection[] = [
  twoSided('内地驾驶证正反面上传', 'drive_license_obverse', 'drive_license_reverse'),
  twoSided('香港驾驶证正反面上传', 'drive_license_obverse_hk', 'drive_license_reverse_hk'),
  twoSided('身份证正反面上传', 'zan_obverse', 'zan_reverse'),
  twoSided('内地行驶证正反面上传', 'register_img', 'register_img_back'),
  twoSided('香港車輛登記文件上传', 'register_img_hk', 'register_img_back_hk'),
  twoSided('香港回乡证文件上传', 'zan_obverse_hk', 'zan_reverse_hk'),
  { title: '内地保单', slots: [{ field: 'operation_certificate', caption: '内地保单' }] },
  { title: '香港保单', slots: [{ field: 'operation_certificate_hk', caption: '香港保单' }] },
]

export const CAR_PICTURES_TITLE = '车辆照片'
export const MAX_CAR_PICTURES = 3
