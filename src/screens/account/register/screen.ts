// Registration: number, SMS code and password, the agreement, and on to the empty certification form.
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import type { JumpEvent } from '@/app/router'
import { AGREEMENT_LINKS } from '../agreement-links'
import { firstFailure, phoneChecks } from '../phone-checks'
import { useSmsCode } from '../use-sms-code'
import { useRegister } from './use-register'

export function registerScreen(app: AppContext, _page?: PageHandle) {
  const register = useRegister(app)
  const sms = useSmsCode(app, 'register', { check: (mobile) => firstFailure(phoneChecks(mobile)) })

  return {
    fields: register.fields,
    state: register.state,
    sms,
    links: AGREEMENT_LINKS,
    onUnload() {
      sms.stop()
      register.dispose()
    },
    toggleAgreement: register.toggleAgreement,
    submit: register.submit,
    sendCode: () => sms.press(register.fields.phone),
    handleJump(event: JumpEvent | undefined) {
      app.handleJump(event)
    },
  }
}

export type RegisterScreen = ReturnType<typeof registerScreen>
