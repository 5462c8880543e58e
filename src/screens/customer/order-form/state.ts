// The customer order form's state record, by the names the form has always used.
import { reactive } from 'vue'
import type { CarTypeOption, Coordinate } from '@/services/customer'

/** Sent with every order and never changed. */
export const END_TIME = '2030-12-31 23:59:59'
export const SUBMIT_TEXT = '立即下单'
export const LOGIN_TEXT = '立即登录'
export const CAR_PROMPT = '请选择'

export function formState() {
  return reactive({
    startAddress: '',
    longitude: '' as Coordinate,
    latitude: '' as Coordinate,
    targetAddress: '',
    targetLongitude: '' as Coordinate,
    targetLatitude: '' as Coordinate,
    start_time: '',
    end_time: END_TIME,
    carList: [] as CarTypeOption[],
    getcartypeNmae: CAR_PROMPT,
    getcartypeID: '' as number | string | '',
    driverNum: '' as number | '',
    name: '',
    user_mobile: '',
    remark: '',
    trip: '',
    is_fleet: '1',
    editPrice: '',
    priceTexts: '',
    priceText: SUBMIT_TEXT,
    /** the device position read at load, WGS-84 */
    latitudes: undefined as number | '' | undefined,
    longitudes: undefined as number | '' | undefined,
    cityName: '',
    is_china: undefined as unknown,
    bannerimg: '',
    showDate: false,
    minDate: 0,
    maxDate: 0,
    showEdit: false,
    statusBarHeight: 0,
    windowHeight: 1000,
    /** kept, not shown */
    unreadNum: 0,
  })
}

export type FormState = ReturnType<typeof formState>
