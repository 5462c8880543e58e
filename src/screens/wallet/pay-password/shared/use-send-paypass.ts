// The last step sends the payment password: one request at a time; a refusal shows on the closed keypad, and
// success says the service's text and goes back over the steps 300 ms later.
import type { AppContext } from '@/app/context'
import { useOneAtATime } from '@/screens/orders/shared/use-one-at-a-time'
import type { PaypassMode } from '@/services/wallet'
import { useTimers } from '../../shared/use-timers'

/** What of the password step (use-password-step) the sending reads and tells. */
interface PasswordStep {
  state: { newpay: string }
  refused(msg: string, keyboard: 'close' | 'stay'): void
}

export function useSendPaypass(app: AppContext, mode: PaypassMode, back: number) {
  const once = useOneAtATime()
  const timers = useTimers()
  return {
    /** True once the service has taken the password. */
    async send(step: PasswordStep, digits: string): Promise<boolean> {
      const taken = await once.run(async () => {
        const r = await app.services.wallet.setPaypass({ mode, entry: digits, newpay: step.state.newpay })
        if (!r.ok) {
          step.refused(r.noReply ? '提交失败' : r.refused.msg, 'close')
          return false
        }
        app.message.info(r.msg)
        timers.after(300, () => void app.router.navigateBack(back))
        return true
      })
      return taken === true
    },
    /** No move back outlives the screen. */
    stop: timers.clear,
  }
}
