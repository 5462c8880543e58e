// First step: the new password (setting one) or the current one, checked by the service (changing it).
import type { AppContext } from '@/app/context'
import { ROUTES } from '@/app/routes'
import type { PageHandle, PageQuery } from '@/app/screen'
import { useOneAtATime } from '@/screens/orders/shared/use-one-at-a-time'
import { usePasswordStep } from '../shared/use-password-step'

export function setPayScreen(app: AppContext, page: PageHandle) {
  const check = useOneAtATime()
  const step = usePasswordStep(app, page, (digits) => {
    if (step.isFirst) void step.forward(ROUTES.payPasswordOld, digits)
    else void verify(digits)
  })

  // The keyboard stays open while the service checks the current password.
  async function verify(digits: string): Promise<void> {
    await check.run(async () => {
      const r = await app.services.wallet.checkPaypass(digits)
      if (r.ok) {
        app.message.info(r.msg)
        await step.forward(ROUTES.payPasswordOld, digits)
      } else step.refused(r.noReply ? '验证失败' : r.refused.msg, 'stay')
    })
  }

  return {
    step,
    get text(): string {
      return step.isFirst ? '请设置新支付密码' : '请输入支付密码'
    },
    onLoad(query: PageQuery): void {
      step.load(query)
    },
    onShow: step.show,
    onHide: step.hide,
  }
}

export type SetPayScreen = ReturnType<typeof setPayScreen>
