// Second step: the confirmation of a first password, sent to the service; or the new password of a change.
import type { AppContext } from '@/app/context'
import { ROUTES } from '@/app/routes'
import type { PageHandle, PageQuery } from '@/app/screen'
import { PAYPASS_MODE } from '@/contract/codes'
import { usePasswordStep } from '../shared/use-password-step'
import { useSendPaypass } from '../shared/use-send-paypass'

export const MISMATCH_TEXT = '两次的密码不一致'

export function setCypherScreen(app: AppContext, page: PageHandle) {
  // back to whoever opened the first step: the payment settings or the withdrawal
  const sending = useSendPaypass(app, PAYPASS_MODE.set, 2)
  const step = usePasswordStep(app, page, (digits) => {
    if (step.isFirst) void setFirst(digits)
    else void step.forward(ROUTES.payPasswordNew, digits)
  })

  async function setFirst(digits: string): Promise<void> {
    step.keypad.close()
    if (digits !== step.state.newpay) return step.refused(MISMATCH_TEXT, 'close')
    if (await sending.send(step, digits)) app.globals.is_pay = true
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
    onUnload: sending.stop,
  }
}

export type SetCypherScreen = ReturnType<typeof setCypherScreen>
