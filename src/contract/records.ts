// The records in `data` as the reference service sends them. The app still reads them defensively:
// another service may leave a field out or send a number as text.

export interface WireSurcharge {
  cate: string
  /** yuan, two decimals */
  price: string
  /** 1 paid */
  is_pay: number
}

/** One order; codes in ./codes (ORDER_TYPE, ORDER_STATUS, ORDER_ORIGIN). */
export interface WireOrder {
  id: number
  type: number
  status: number
  is_ts: number
  is_confirm: number
  createtime: string
  start_time: string
  end_time: string
  start_address: string
  start_lat: string
  start_lng: string
  end_address: string
  end_lat: string
  end_lng: string
  driver_num: number
  remark: string
  price: string
  /** "" when the order has no estimate */
  advance_price: string
  trip: string
  car_type_name: string
  driver_days: number
  all_kilometre: number
  add_text: WireSurcharge[]
  avatar: string
  nickname: string
  /** masked except for the driver who serves or placed the order */
  user_mobile: string
  name: string
  /** epoch seconds until which the order may be cancelled */
  cancel_time: number
  /** seconds left to accept it in the hall; 0 for none */
  shen_time: number
}

/** The driver's own record; secrets only as flags. */
export interface WireUser {
  id: number
  mobile: string
  nickname: string
  avatar: string
  sex: number
  star_level: number
  driver_integral: number
  is_leader: number
  /** 1 when a payment password is set */
  paypass: number
  /** DUTY */
  set_status: number
  /** balance in yuan */
  money: string
  /** CERT_STATUS */
  is_cert: number
  /** the reviewer's reason, when refused */
  reason: string
}

export interface LoginReply {
  userinfo: WireUser & { token: string }
}

/** A page of a list: rows, how many in all, and the number of the last page (1 when empty). */
export interface ListPage<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/** The order hall's page: its last page is `total_page`. */
export interface HallPage {
  data: WireOrder[]
  total: number
  total_page: number
}

export interface Earnings {
  unreadNum: number
  /** yuan */
  todayMoney: string
  todayNum: number
  /** hours online, one decimal */
  todayTime: string
}

export type VersionInfo =
  | { is_new: 0 }
  | { is_new: 1; version_name: string; version_url: string; version_apk_url: string; version_sha256: string }

export interface City {
  id: number
  name: string
}

// ---- records of operations the reference service does not answer yet: what the app reads -----------------

export interface AboutInfo {
  service_phone: string
  wechat: string
}

export interface RichText {
  content: string
}

/** The fourteen single pictures of a certification, each an address. */
export const CERTIFICATION_PICTURES = [
  'drive_license_obverse',
  'drive_license_reverse',
  'drive_license_obverse_hk',
  'drive_license_reverse_hk',
  'zan_obverse',
  'zan_reverse',
  'register_img',
  'register_img_back',
  'register_img_hk',
  'register_img_back_hk',
  'zan_obverse_hk',
  'zan_reverse_hk',
  'operation_certificate',
  'operation_certificate_hk',
] as const

export type CertificationPicture = (typeof CERTIFICATION_PICTURES)[number]

/** The texts a driver fills in for a certification. */
export const CERTIFICATION_TEXTS = [
  'name',
  'car_number',
  'gang_car_number',
  'mobile',
  'place',
  'address',
  'province',
  'city',
] as const

export type CertificationText = (typeof CERTIFICATION_TEXTS)[number]

export type Certification = CertificationFields & Record<CertificationPicture, string>

interface CertificationFields {
  status: number
  reason: string
  name: string
  sex: number
  car_number: string
  gang_car_number: string
  mobile: string
  place: string
  address: string
  province: string
  city: string
  car_images: string[]
}

export interface WireMessage {
  id: number
  title: string
  createtime: string
  details: string
}

export interface FleetMember {
  uid: number
  user: { car_number: string; name: string; mobile: string }
  set_status: number
  worker_status: number
  /** 1 when the member's position reports stopped over two minutes ago, or never came */
  position_stopped: number
}

export interface CarType {
  id: number
  name: string
}

export interface PlaceCity {
  name: string
}

export interface PriceEstimate {
  unit_price: string
}

export interface WalletSummary {
  money: string
  totalNum: number
  totalMoney: string
  totalTime: string
  todayNum: number
  todayMoney: string
  todayTime: string
  min_money: string
}

export interface MoneyLogRow {
  type_text: string
  createtime: string
  money: string
}

export interface WithdrawAccount {
  id: number
  /** WITHDRAW_KIND */
  type: number
  truename: string
  account: string
  paycode: string
  bank_name: string
  mobile: string
}

export interface WithdrawReceipt {
  money: string
  type: number
}

export interface ScoreLogRow {
  type_txt: string
  number: string
  isAdd: number
  createtime: string
  money: string
}

export interface RewardSummary {
  todayTotal: string
  totalReward: string
  todayReward: string
}

export interface InviteQrcode {
  qrcode: string
  agreement: string
}

export interface InvitedUser {
  nickname: string
  /** epoch seconds */
  createtime: number
  order_num: number
  order_price: string
}
