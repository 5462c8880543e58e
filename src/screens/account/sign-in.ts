// Where a login is kept: in memory for every driver, and in storage as well for a certified one.
import type { AppContext } from '@/app/context'
import { USER_AUTHENTICATION_STATUS, USER_INFO, USER_TOKEN } from '@/common/session'
import { CERT_STATUS } from '@/contract/codes'
import type { SignedInUser } from '@/services/account'

/** The login lives in memory only, until the app ends: the next start begins at the login screen. */
export function holdLogin(app: AppContext, user: SignedInUser): void {
  app.globals.token = user.token
  app.globals.userInfo = user
}

/** A certified driver's login outlives the app: the next start goes to the home tab. */
export function keepLogin(app: AppContext, user: SignedInUser): void {
  holdLogin(app, user)
  try {
    app.storage.set(USER_TOKEN, user.token)
    app.storage.set(USER_INFO, user)
    app.storage.set(USER_AUTHENTICATION_STATUS, CERT_STATUS.certified)
  } catch {
    // A storage that refuses the write leaves this login in memory only.
  }
  app.globals.USER_AUTHENTICATION_STATUS = CERT_STATUS.certified
}
