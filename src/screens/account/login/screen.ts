// The login screen: two modes, the SMS code button, the agreement, and the way on by certification status.
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import type { JumpEvent } from '@/app/router'
import { ROUTES, withQuery } from '@/app/routes'
import { firstFailure, phoneChecks } from '../phone-checks'
import { useSmsCode } from '../use-sms-code'
import { useCertificationRouting } from './use-certification-routing'
import { useLogin } from './use-login'
import { useLoginForm } from './use-login-form'

export const AGREEMENT_URLS = {
  user: withQuery(ROUTES.agreement, { id: 1 }),
  privacy: withQuery(ROUTES.agreement, { id: 2 }),
}

export function loginScreen(app: AppContext, _page?: PageHandle) {
  const form = useLoginForm()
  const sms = useSmsCode(app, 'login', { check: (mobile) => firstFailure(phoneChecks(mobile)) })
  const routing = useCertificationRouting(app)
  const login = useLogin(app, form, routing)

  return {
    form: form.state,
    sms,
    login: login.state,
    onLoad() {
      login.askPushClientId()
    },
    onUnload() {
      routing.dispose()
      sms.stop()
    },
    switchMode: form.switchMode,
    toggleAgreement: form.toggleAgreement,
    submit: login.submit,
    sendCode: () => sms.press(form.state.byCode.mobile),
    /** Registration, recovery and the agreements open without a login. */
    handleJump(event: JumpEvent | undefined) {
      app.handleJump(event)
    },
  }
}

export type LoginScreen = ReturnType<typeof loginScreen>
