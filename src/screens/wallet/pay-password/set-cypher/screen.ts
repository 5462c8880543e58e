// Second step: the confirmation of a first password, sent to the service; or the new password of a change.
import type { AppContext } from '@/app/context'
import { ROUTES } from '@/app/routes'
import type { PageHandle, PageQuery } from '@/app/screen'
import { PAYPASS_MODE } from '@/contract/codes'
import { useOneAtATime } from '@/screens/orders/shared/use-one-at-a-time'
import { useTimers } from '../../shared/use-timers'
import { usePasswordStep } from '../shared/use-password-step'

export const MISMATCH_TEXT = '两次的密码不一致'

export function setCypherScreen(app: AppContext, page: PageHandle) {
  const saving = useOneAtATime()
  const timers = useTimers()
  const step = usePasswordStep(app, page, (digits) => {
    if (step.isFirst) void setFirst(digits)
    else void step.forward(ROUTES.payPasswordNew, digits)
  })

  async function setFirst(digits: string): Promise<void> {
    step.keypad.close()
    if (digits !== step.state.newpay) return step.refused(MISMATCH_TEXT, 'close')
    await saving.run(async () => {
      const r = await app.services.wallet.setPaypass({
        mode: PAYPASS_MODE.set,
        entry: digits,
        newpay: step.state.newpay,
      })
      if (!r.ok) return step.refused(r.noReply ? '提交失败' : r.refused.msg, 'close')
      app.message.info(r.msg)
      app.globals.is_pay = true
      // back to whoever opened the first step: the payment settings or the withdrawal
      timers.after(300, () => void app.router.navigateBack(2))
    })
  }

  return {
    step,
    get text(): string {
      return step.isFirst ? '请确认新支付密码' : '请在此输入，以确认密码'
    },
    get hint(): string {
      return step.isFirst ? '' : '不是登录密码或联系数字'
    },
    onLoad(query: PageQuery): void {
      step.load(query)
    },
    onShow: step.show,
    onHide: step.hide,
    onUnload: timers.clear,
  }
}

export type SetCypherScreen = ReturnType<typeof setCypherScreen>
