// A certification record as the service might send it back, for the screens' tests.
import { CERTIFICATION_PICTURES } from '@/services/account'

export const LOADED = {
  status: 3,
  reason: '行驶证照片不清晰',
  name: '王建国',
  sex: 1,
  car_number: '粤Z·1411港',
  gang_car_number: 'LZ 8123',
  mobile: '13800000003',
  place: '广东省深圳市福田区',
  address: '深圳市福田区福华三路88号',
  province: '广东省',
  city: '深圳市',
  ...Object.fromEntries(CERTIFICATION_PICTURES.map((f, i) => [f, `/uploads/doc/${i + 1}.svg`])),
  car_images: ['/uploads/car/1.svg', '/uploads/car/2.svg'],
}

export const accepted = (url: string) => ({
  statusCode: 200,
  data: JSON.stringify({ code: 1, msg: '上传成功', data: { url } }),
})
export const refusedUpload = { statusCode: 200, data: JSON.stringify({ code: 0, msg: '只能上传图片文件' }) }
