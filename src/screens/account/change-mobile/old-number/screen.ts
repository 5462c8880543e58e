// Phone change, step 1: the code sent to the number on the account proves the driver holds it.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { ROUTES } from '@/app/routes'
import { validate } from '@/domain/validate'
import { maskMobile } from '../../mask-mobile'
import { useSmsCode } from '../../use-sms-code'
import { CODE_TEXT, useCodeStep } from '../use-code-step'
import { useCurrentNumber } from './use-current-number'

export const CHECK_FAILED_TEXT = '验证失败'

export function oldNumberScreen(app: AppContext, _page?: PageHandle) {
  const current = useCurrentNumber(app)
  // the number is the account's own: no checks of it
  const sms = useSmsCode(app, 'bindPhone', { ignoreWhileBusy: true })
  const step = useCodeStep(app, CHECK_FAILED_TEXT)
  const form = reactive({ code: '' })

  return {
    current: current.state,
    form,
    sms,
    step: step.state,
    notice: computed(() => `当前手机号： ${maskMobile(current.state.mobile)}`),
    onLoad(): void {
      void current.load()
    },
    onUnload(): void {
      sms.stop()
      step.dispose()
    },
    sendCode: () => sms.press(current.state.mobile),
    next: () =>
      step.submit({
        failure: validate(form.code, 'require') ? '' : CODE_TEXT,
        send: () => app.services.account.checkCurrentMobile(current.state.mobile, form.code),
        // step 1 leaves the stack, so going back from step 2 lands on the profile
        next: () => void app.router.redirectTo(ROUTES.changeMobileNew),
      }),
  }
}

export type OldNumberScreen = ReturnType<typeof oldNumberScreen>
