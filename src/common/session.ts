// The login state as the phone's storage keeps it. Below the shell, so the request paths and the screens can
// read and end a login without reaching up into the app.
import type { KeyValueStore } from '@/platform/types'

export const USER_TOKEN = 'USER_TOKEN'
export const USER_INFO = 'USER_INFO'
export const USER_AUTHENTICATION_STATUS = 'USER_AUTHENTICATION_STATUS'
/** The home tab's last known current order, for the login that fetched it. */
export const LAST_ORDER = 'HOME_LAST_ORDER'
/** Set once the guide pictures have been fetched; never removed. */
export const ADVER = 'adver'

/** Where a login is held in memory. */
export interface LoginHolder {
  token: string
  userInfo: unknown
}

/** The stored token as text; "" when absent or when the storage cannot be read. */
export function storedToken(storage: KeyValueStore): string {
  try {
    const t = storage.get<unknown>(USER_TOKEN)
    return t == null ? '' : String(t)
  } catch {
    return ''
  }
}

export function hasStoredToken(storage: KeyValueStore): boolean {
  try {
    const t = storage.get<unknown>(USER_TOKEN)
    return typeof t === 'string' ? t !== '' : t !== undefined && t !== null
  } catch {
    return false
  }
}

/** Ends the login everywhere it is kept: memory and storage. */
export function clearLoginState(holder: LoginHolder, storage: KeyValueStore): void {
  holder.token = ''
  holder.userInfo = null
  storage.remove(USER_TOKEN)
  storage.remove(USER_INFO)
  storage.remove(LAST_ORDER)
}
