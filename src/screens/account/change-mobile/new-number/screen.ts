// Phone change, step 2: the new number and the code sent to it; the profile hears of the change.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { EVENTS } from '@/app/bus'
import { USER_INFO } from '@/common/session'
import { validate } from '@/domain/validate'
import { firstFailure } from '../../phone-checks'
import { useSmsCode } from '../../use-sms-code'
import { CODE_TEXT, useCodeStep } from '../use-code-step'

export const PHONE_TEXT = '请正确输入手机号'
export const BIND_FAILED_TEXT = '修改失败'

const phoneFailure = (phone: string) => (validate(phone, 'phone') ? '' : PHONE_TEXT)

export function newNumberScreen(app: AppContext, _page?: PageHandle) {
  const sms = useSmsCode(app, 'newBindPhone', { check: phoneFailure, ignoreWhileBusy: true })
  const step = useCodeStep(app, BIND_FAILED_TEXT)
  const form = reactive({ phone: '', code: '' })
  let bound = ''

  function keepNumber(phone: string): void {
    if (!app.globals.userInfo) return
    app.globals.userInfo = { ...app.globals.userInfo, mobile: phone }
    try {
      app.storage.set(USER_INFO, app.globals.userInfo)
    } catch {
      // kept in memory only
    }
  }

  return {
    form,
    sms,
    step: step.state,
    /** A driver who leaves during the wait still has the new number on the profile. */
    onUnload(): void {
      sms.stop()
      const left = step.dispose()
      if (left) app.bus.emit(EVENTS.userPhoneChanged, { phone: bound })
    },
    sendCode: () => sms.press(form.phone),
    submit: () => {
      const phone = form.phone
      return step.submit({
        failure: firstFailure([
          [validate(phone, 'phone'), PHONE_TEXT],
          [validate(form.code, 'require'), CODE_TEXT],
        ]),
        send: () => app.services.account.bindNewMobile(phone, form.code),
        accepted: () => {
          bound = phone
          keepNumber(phone)
        },
        next: () => {
          app.bus.emit(EVENTS.userPhoneChanged, { phone })
          void app.nav.navigateBack(1)
        },
      })
    },
  }
}

export type NewNumberScreen = ReturnType<typeof newNumberScreen>
