// Logging out: the service ends the session, the phone forgets the login and starts again at the login screen.
import type { AppContext } from '@/app/context'
import { ROUTES } from '@/app/routes'
import { clearLoginState } from '@/common/session'

export const LOGOUT_QUESTION = '您确定要退出登录吗？'
/** The pop-up closes itself 275 ms after the tap; the restart waits for that. */
export const RESTART_DELAY = 300

export function useLogout(app: AppContext) {
  function logOut(): void {
    // before the token is forgotten: the request carries it
    app.services.account.logout()
    clearLoginState(app.globals, app.storage)
    // the restart belongs to the logout, not to this screen: it runs even if the screen is gone
    setTimeout(() => void app.nav.reLaunch(ROUTES.login), RESTART_DELAY)
  }

  return {
    ask(): void {
      app.customShowModalPopup({
        content: LOGOUT_QUESTION,
        success: (answer) => {
          if (answer.confirm) logOut()
        },
      })
    },
  }
}
