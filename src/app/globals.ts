import { reactive } from 'vue'
import { apiUrls, type ApiUrls } from '@/common/api/urls'
import type { ModalOptions, ModalResult } from '@/common/modal'
import { USER_AUTHENTICATION_STATUS, USER_INFO, USER_TOKEN } from '@/common/session'
import { PAGE_SIZE } from '@/config'
import type { KeyValueStore } from '@/platform/types'
import { userFrom, type UserRecord } from '@/services/account'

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
    const info = userFrom(storage.get<unknown>(USER_INFO))
    const cert = storage.get<unknown>(USER_AUTHENTICATION_STATUS)
    globals.token = typeof token === 'string' ? token : ''
    globals.USER_AUTHENTICATION_STATUS = Number(cert) || 0
    if (info) globals.userInfo = info
  } catch {
    globals.token = ''
    globals.userInfo = null
    globals.USER_AUTHENTICATION_STATUS = 0
  }
}
