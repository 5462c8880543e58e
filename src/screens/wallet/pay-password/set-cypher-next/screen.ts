// Third step of a change: the confirmation of the new password; the service compares the two entries.
import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'
import { PAYPASS_MODE } from '@/contract/codes'
import { useOneAtATime } from '@/screens/orders/shared/use-one-at-a-time'
import { useTimers } from '../../shared/use-timers'
import { usePasswordStep } from '../shared/use-password-step'

export function setCypherNextScreen(app: AppContext, page: PageHandle) {
  const saving = useOneAtATime()
  const timers = useTimers()
  const step = usePasswordStep(app, page, (digits) => void change(digits))

  async function change(digits: string): Promise<void> {
    step.keypad.close()
    await saving.run(async () => {
      const r = await app.services.wallet.setPaypass({
        mode: PAYPASS_MODE.change,
        entry: digits,
        newpay: step.state.newpay,
      })
      if (!r.ok) return step.refused(r.noReply ? '提交失败' : r.refused.msg, 'close')
      app.message.info(r.msg)
      // back over the three steps to the payment settings
      timers.after(300, () => void app.router.navigateBack(3))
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

export type SetCypherNextScreen = ReturnType<typeof setCypherNextScreen>
