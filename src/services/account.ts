// Account and identity: logging in, SMS codes, the driver's record and the certification record.
import { isRecord, text } from '@/common/api/envelope'
import { PAGE_SIZE } from '@/config'
import { SMS_EVENT } from '@/contract/codes'
import {
  CERTIFICATION_PICTURES,
  CERTIFICATION_TEXTS as CERTIFICATION_FORM_TEXTS,
  type CertificationPicture,
} from '@/contract/records'
import { pageFrom, type Page } from '@/domain/paged-list'
import type { RequestPaths } from './paths'
import { homePostOn, postOn } from './send'
import { ignoreData, viaHttp, viaReply, type Decode, type Result } from './result'

/**
 * The driver's record as login and `userInfo` return it, with the fields the screens read. It keeps the
 * service's own field names because it is stored whole and restored at the next start.
 */
export interface UserRecord {
  token?: string
  id?: number | string
  /** CERT_STATUS */
  is_cert?: number | string
  /** the reviewer's reason when the certification was rejected */
  reason?: string
  avatar?: string
  nickname?: string
  /** SEX */
  sex?: number | string
  mobile?: string
  star_level?: number | string
  /** points */
  driver_integral?: number | string
  /** 1 for a fleet leader */
  is_leader?: number | string
  /** 1 when a payment password is set */
  paypass?: number | string
  /** DUTY */
  set_status?: number | string
  /** balance, yuan */
  money?: number | string
}

/** A record that came with a login: it always holds a token. */
export type SignedInUser = UserRecord & { token: string }

const TEXT_FIELDS = ['token', 'reason', 'avatar', 'nickname', 'mobile'] as const
const LOOSE_FIELDS = [
  'id',
  'is_cert',
  'sex',
  'star_level',
  'driver_integral',
  'is_leader',
  'paypass',
  'set_status',
  'money',
] as const

const scalar = (v: unknown): v is number | string => typeof v === 'string' || typeof v === 'number'

/** The declared fields of a user record, values as the service sent them; null when it is no record. */
export function userFrom(data: unknown): UserRecord | null {
  if (!isRecord(data)) return null
  const user: UserRecord = {}
  for (const field of TEXT_FIELDS) {
    const v = data[field]
    if (scalar(v)) user[field] = String(v)
  }
  for (const field of LOOSE_FIELDS) {
    const v = data[field]
    if (scalar(v)) user[field] = v
  }
  return user
}

/** The certification status of a record as a number; NaN when it has none. */
export function certificationOf(user: Pick<UserRecord, 'is_cert'>): number {
  return user.is_cert === undefined || user.is_cert === '' ? NaN : Number(user.is_cert)
}

/** A success without a record that holds a token is no login at all: null. */
const signedInFrom: Decode<SignedInUser | null> = (data) => {
  const user = userFrom(isRecord(data) ? data.userinfo : undefined)
  return user?.token ? (user as SignedInUser) : null
}

// the record's fourteen pictures and its texts are the contract's lists
export { CERTIFICATION_PICTURES, type CertificationPicture }

const CERTIFICATION_TEXTS = ['reason', ...CERTIFICATION_FORM_TEXTS] as const

/**
 * The certification record as `checkAuthenticationStatus` returns it; sent back whole when resubmitted, so
 * it keeps the service's field names. Texts missing from the reply are empty.
 */
export type CertificationRecord = Record<
  (typeof CERTIFICATION_TEXTS)[number] | CertificationPicture,
  string
> & {
  /** CERT_STATUS; undefined when the reply has none */
  status: number | undefined
  /** SEX; undefined when the reply has none */
  sex: number | undefined
  /** addresses of the car pictures, at most three */
  car_images: string[]
}

const code = (v: unknown): number | undefined =>
  scalar(v) && v !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined

const certificationFrom: Decode<CertificationRecord | null> = (data) => {
  if (!isRecord(data)) return null
  const texts = Object.fromEntries(
    [...CERTIFICATION_TEXTS, ...CERTIFICATION_PICTURES].map((f) => [
      f,
      scalar(data[f]) ? String(data[f]) : '',
    ]),
  ) as Record<(typeof CERTIFICATION_TEXTS)[number] | CertificationPicture, string>
  const images = Array.isArray(data.car_images) ? data.car_images : []
  return {
    ...texts,
    status: code(data.status),
    sex: code(data.sex),
    car_images: images.filter((p): p is string => typeof p === 'string' && p !== ''),
  }
}

/** A new account: the number, the SMS code sent to it, and the password chosen. */
export interface Registration {
  mobile: string
  code: string
  password: string
  /** The phone's platform name, as the runtime reports it ("ios", "android", ...). */
  devicePlatform: string
}

/** What a driver sends for certification: the record's texts and pictures, `sex` from the choice. */
export type CertificationSubmission = Omit<
  CertificationRecord,
  'status' | 'reason' | 'sex' | 'car_images' | 'province' | 'city'
> & {
  /** SEX.male or SEX.female */
  sex: 1 | 2
  /** addresses of the car pictures, in the order shown */
  car_images: string[]
  /** the region, sent back only where a loaded record held it */
  province?: string
  city?: string
}

/** What an SMS code is for; each names the service's own `event`. */
export type SmsPurpose = keyof typeof SMS_EVENT

export interface PasswordLogin {
  mobile: string
  password: string
  /** The push service's client id of this phone; "" when it has none. */
  pushClientId: string
  /** The phone's platform name, as the runtime reports it ("ios", "android", ...). */
  devicePlatform: string
}

export interface SmsLogin {
  mobile: string
  code: string
  pushClientId: string
}

/** Today's figures of the personal centre, as texts the way the service formats them. */
export interface TodayFigures {
  /** yuan */
  takings: string
  orders: string
  hours: string
}

const figuresFrom: Decode<TodayFigures | null> = (data) =>
  isRecord(data)
    ? { takings: text(data.todayMoney), orders: text(data.todayNum), hours: text(data.todayTime) }
    : null

/** What the profile screen saves; the avatar is the address the upload gave, unchanged. */
export interface ProfileChange {
  nickname: string
  /** SEX */
  sex: number | string
  avatar: string
}

export interface PasswordChange {
  oldPassword: string
  newPassword: string
  confirmation: string
}

export interface FeedbackEntry {
  content: string
  contact: string
  /** picture addresses, in the order they were added */
  pictures: string[]
}

/** A system message; texts missing from the reply are empty. */
export interface SystemMessage {
  id: number | string
  title: string
  createtime: string
  details: string
}

// A row without an id could never be deleted, so it is no message.
const messageRows = (rows: readonly unknown[]): SystemMessage[] =>
  rows
    .filter(isRecord)
    .flatMap((r) =>
      typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '')
        ? [{ id: r.id, title: text(r.title), createtime: text(r.createtime), details: text(r.details) }]
        : [],
    )

/** 1 for iOS, 2 for any other phone. */
const appSystem = (platform: string) => (platform === 'ios' ? 1 : 2)

// Every account operation goes on the shared client: its login expiry and HTTP errors are handled there.
export function accountService({ http, homePost }: RequestPaths) {
  const post = postOn(http)
  return {
    loginByPassword(login: PasswordLogin): Promise<Result<SignedInUser | null>> {
      const params = {
        client_id: '',
        app_system: appSystem(login.devicePlatform),
        account: login.mobile,
        password: login.password,
        registrationId: login.pushClientId,
      }
      return viaHttp(post('userLoginByAccount', params), signedInFrom)
    },

    loginBySms(login: SmsLogin): Promise<Result<SignedInUser | null>> {
      const params = { mobile: login.mobile, code: login.code, registrationId: login.pushClientId }
      return viaHttp(post('userLoginByMobile', params), signedInFrom)
    },

    sendSmsCode(mobile: string, purpose: SmsPurpose): Promise<Result<null>> {
      return viaHttp(post('sendVerifyCode', { mobile, event: SMS_EVENT[purpose] }), ignoreData)
    },

    /** A new account, logged in at once: its record holds the token. */
    register(r: Registration): Promise<Result<SignedInUser | null>> {
      const params = {
        client_id: '',
        app_system: appSystem(r.devicePlatform),
        password: r.password,
        mobile: r.mobile,
        code: r.code,
      }
      return viaHttp(post('userRegister', params), signedInFrom)
    },

    /** A new password for the account of the number the code was sent to; nobody is logged in by it. */
    resetPassword(r: Omit<Registration, 'devicePlatform'>): Promise<Result<null>> {
      const params = { type: 'mobile', password: r.password, mobile: r.mobile, code: r.code }
      return viaHttp(post('userForgetPassword', params), ignoreData)
    },

    submitCertification(s: CertificationSubmission): Promise<Result<null>> {
      const { car_images, province, city, ...record } = s
      const region = { ...(province !== undefined && { province }), ...(city !== undefined && { city }) }
      const params = { ...record, ...region, car_images: car_images.join(',') }
      return viaHttp(post('checkAuthenticationInfo', params), ignoreData)
    },

    /** The signed-in driver's record; null when the reply carries none. */
    userInfo(): Promise<Result<UserRecord | null>> {
      return viaHttp(post('userInfo', {}), userFrom)
    },

    /** The certification record on file; null when the reply carries none. */
    certification(): Promise<Result<CertificationRecord | null>> {
      return viaHttp(post('checkAuthenticationStatus', {}), certificationFrom)
    },

    /** Today's figures for the personal centre, on the shared client like the rest of that screen. */
    todayFigures(): Promise<Result<TodayFigures | null>> {
      return viaHttp(post('gethomeMoney', {}), figuresFrom)
    },

    saveProfile({ nickname, sex, avatar }: ProfileChange): Promise<Result<null>> {
      return viaHttp(post('changeUserInfo', { nickname, sex: String(sex), avatar }), ignoreData)
    },

    /** Step 1 of a phone change: the code sent to the number on the account. */
    checkCurrentMobile(phone: string, code: string): Promise<Result<null>> {
      return viaHttp(post('checkOldMobile', { phone, code }), ignoreData)
    },

    /** Step 2 of a phone change: the new number and the code sent to it. */
    bindNewMobile(phone: string, code: string): Promise<Result<null>> {
      return viaHttp(post('bindNewMobile', { phone, code }), ignoreData)
    },

    changePassword(change: PasswordChange): Promise<Result<null>> {
      const params = {
        old_pass: change.oldPassword,
        new_pass: change.newPassword,
        pwd_pass: change.confirmation,
      }
      return viaHttp(post('userChangePassword', params), ignoreData)
    },

    submitFeedback({ content, contact, pictures }: FeedbackEntry): Promise<Result<null>> {
      return viaHttp(post('feedbackSubmit', { images: pictures.join(','), content, contact }), ignoreData)
    },

    messages(page: number): Promise<Result<Page<SystemMessage>>> {
      return viaHttp(post('systemMessage', { page, page_size: PAGE_SIZE }), (data) =>
        pageFrom(data, messageRows),
      )
    },

    deleteMessage(id: SystemMessage['id']): Promise<Result<null>> {
      return viaHttp(post('systemMessageDelete', { ids: id }), ignoreData)
    },

    /**
     * Ends the session of the stored token at the service. On the silent path: the phone logs out whatever
     * becomes of it, so neither a toast nor a login expiry may follow, and nobody waits for the reply.
     */
    logout(): void {
      void viaReply(homePostOn(homePost)('userLogout', {}), ignoreData)
    },
  }
}

export type AccountService = ReturnType<typeof accountService>
