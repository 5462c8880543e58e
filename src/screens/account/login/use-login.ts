// Sending the login: the checks, the busy button, the request of the mode shown, and what a success leads to.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { ROUTES } from '@/app/routes'
import { text } from '@/common/api/envelope'
import { CERT_STATUS } from '@/contract/codes'
import { certificationOf } from '@/services/account'
import { holdLogin, keepLogin } from '../sign-in'
import type { CertificationRouting } from './use-certification-routing'
import type { LoginForm } from './use-login-form'

export const LOGIN_FAILED_TEXT = '登录失败'

export function useLogin(app: AppContext, form: LoginForm, routing: CertificationRouting) {
  const state = reactive({ pushClientId: '', loggingIn: false })

  function send() {
    const { mode, byPassword, byCode } = form.state
    if (mode === 'password') {
      return app.services.account.loginByPassword({
        ...byPassword,
        pushClientId: state.pushClientId,
        devicePlatform: app.runtime.systemInfo().platform,
      })
    }
    return app.services.account.loginBySms({ ...byCode, pushClientId: state.pushClientId })
  }

  return {
    state,

    /** Asked once at load; a push service that fails leaves the id empty. */
    askPushClientId(): void {
      app.push.clientId().then(
        (id) => (state.pushClientId = text(id)),
        () => {},
      )
    },

    /** A refusal shows its msg and the typed fields stay; only a certified driver's login is stored. */
    async submit(): Promise<void> {
      if (state.loggingIn) return
      const failure = form.failure()
      if (failure) {
        app.message.info(failure)
        return
      }
      app.feedback.hideKeyboard()
      state.loggingIn = true
      let r
      try {
        r = await send()
      } finally {
        state.loggingIn = false
      }
      // Nothing came back, or the client has already told of the HTTP error: its msg is empty.
      if (!r.ok) {
        if (r.refused) app.message.info(r.refused.msg)
        return
      }
      const user = r.data
      if (!user) {
        app.message.info(LOGIN_FAILED_TEXT)
        return
      }
      if (certificationOf(user) !== CERT_STATUS.certified) {
        holdLogin(app, user)
        return routing.route(user)
      }
      app.message.info(r.msg)
      keepLogin(app, user)
      void app.nav.switchTab(ROUTES.home)
    },
  }
}
