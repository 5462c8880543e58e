import { reactive } from 'vue'
import { apiUrls, type ApiUrls } from '@/common/api/urls'
import { PAGE_SIZE } from '@/config'
import type { KeyValueStore } from '@/platform/types'
import type { ModalOptions, ModalResult } from '@/components/custom-pop-modal/model'

export const USER_TOKEN = 'USER_TOKEN'
export const USER_INFO = 'USER_INFO'
export const USER_AUTHENTICATION_STATUS = 'USER_AUTHENTICATION_STATUS'
export const ADVER = 'adver'

/** The driver's record as login and userInfo return it; screens read the fields they need. */
export interface UserRecord {
  token?: string
  id?: number | string
  is_cert?: number | string
  reason?: string
  avatar?: string
  nickname?: string
  sex?: number | string
  mobile?: string
  star_level?: number | string
  driver_integral?: number | string
  is_leader?: number | string
  paypass?: number | string
  set_status?: number | string
  money?: string | number
  [field: string]: unknown
}

export interface AppGlobals {
  token: string
  userInfo: UserRecord | null
  USER_AUTHENTICATION_STATUS: number
  allowGoLogin: boolean
  apiUrls: ApiUrls
  PAGE_SIZE: number
  is_pay?: boolean
  customShowModelPopupOptions?: ModalOptions
  customShowModelPopupSucess?: (result: ModalResult) => void
}

export function createGlobals(): AppGlobals {
  return reactive({
    token: '',
    userInfo: null,
    USER_AUTHENTICATION_STATUS: 0,
    allowGoLogin: true,
    apiUrls,
    PAGE_SIZE,
  }) as AppGlobals
}

/** Restores the login state; a storage that cannot be read leaves the driver signed out. */
export function restoreLoginState(globals: AppGlobals, storage: KeyValueStore): void {
  try {
    const token = storage.get<unknown>(USER_TOKEN)
    const info = storage.get<UserRecord>(USER_INFO)
    const cert = storage.get<unknown>(USER_AUTHENTICATION_STATUS)
    globals.token = typeof token === 'string' ? token : ''
    globals.USER_AUTHENTICATION_STATUS = Number(cert) || 0
    if (info && typeof info === 'object') globals.userInfo = info
  } catch {
    globals.token = ''
    globals.userInfo = null
    globals.USER_AUTHENTICATION_STATUS = 0
  }
}

/** Ends the login everywhere it is kept: memory and storage. */
export function clearLoginState(globals: AppGlobals, storage: KeyValueStore): void {
  globals.token = ''
  globals.userInfo = null
  storage.remove(USER_TOKEN)
  storage.remove(USER_INFO)
}

export function hasStoredToken(storage: KeyValueStore): boolean {
  try {
    const t = storage.get<unknown>(USER_TOKEN)
    return typeof t === 'string' ? t !== '' : t !== undefined && t !== null
  } catch {
    return false
  }
}
