// Third step of a change: the confirmation of the new password; the service compares the two entries.
import type { AppContext } from '@/app/context'
import type { PageHandle, PageQuery } from '@/app/screen'
import { PAYPASS_MODE } from '@/contract/codes'
import { usePasswordStep } from '../shared/use-password-step'
import { useSendPaypass } from '../shared/use-send-paypass'

export function setCypherNextScreen(app: AppContext, page: PageHandle) {
  // back over the three steps to the payment settings
  const sending = useSendPaypass(app, PAYPASS_MODE.change, 3)
  const step = usePasswordStep(app, page, (digits) => void change(digits))

  async function change(digits: string): Promise<void> {
    step.keypad.close()
    await sending.send(step, digits)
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

export type SetCypherNextScreen = ReturnType<typeof setCypherNextScreen>
