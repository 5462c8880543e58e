// The SMS code button of the account screens: the screen's checks, the request, the toast and the countdown.
import type { AppContext } from '@/app/context'
import { VerifyCodeCountdown } from '@/components/verify-code-countdown/model'
import type { SmsPurpose } from '@/services/account'

export interface SmsCodeOptions {
  /** The text of the first failing check of the number; "" when it passes. None: no check. */
  check?: (mobile: string) => string
  /** The phone change screens ignore a press while the countdown runs or a request is out. */
  ignoreWhileBusy?: boolean
}

export const sentText = (mobile: string) => `验证码已发送至手机${mobile}请注意查收`

export function useSmsCode(app: AppContext, purpose: SmsPurpose, options: SmsCodeOptions = {}) {
  const button = new VerifyCodeCountdown()
  const { check } = options

  async function send(mobile: string): Promise<boolean> {
    const r = await app.services.account.sendSmsCode(mobile, purpose)
    if (r.ok) app.message.info(sentText(mobile))
    else if (r.refused) app.message.info(r.refused.msg)
    return r.ok
  }

  return {
    state: button.state,
    get label(): string {
      return button.label
    },
    press(mobile: string): Promise<void> {
      return button.press({
        ignoreWhileBusy: options.ignoreWhileBusy,
        check: check
          ? () => {
              const failure = check(mobile)
              if (failure) app.message.info(failure)
              return !failure
            }
          : undefined,
        send: () => send(mobile),
      })
    },
    /** The countdown belongs to the screen that started it. */
    stop(): void {
      button.stop()
    },
  }
}

export type SmsCode = ReturnType<typeof useSmsCode>
