// Payment settings: set a first payment password, or change it.
import type { AppContext } from '@/app/context'
import { ROUTES, withQuery } from '@/app/routes'
import type { JumpEvent } from '@/app/router'
import type { Screen } from '@/app/screen'
import { PAYPASS_MODE } from '@/contract/codes'

export const PAY_SETTINGS = [
  { text: '设置支付密码', url: withQuery(ROUTES.setPayPassword, { type: PAYPASS_MODE.set }) },
  { text: '修改支付密码', url: withQuery(ROUTES.setPayPassword, { type: PAYPASS_MODE.change }) },
] as const

export interface PaySettingsScreen extends Screen {
  rows: typeof PAY_SETTINGS
  open(event: JumpEvent): void
}

// A screen of links only: it has no hook of its own.
export function paySettingsScreen(app: AppContext): PaySettingsScreen {
  return {
    rows: PAY_SETTINGS,
    open(event: JumpEvent): void {
      app.handleJump(event)
    },
  }
}
