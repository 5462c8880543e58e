// Placing the order: the checks in their order, the mask, one order however quickly the button is tapped, and
// the customer orders list in the form's place.
import type { AppContext } from '@/app/context'
import { ROUTES } from '@/app/routes'
import { validate } from '@/domain/validate'
import type { FormState } from './state'
import { tripOf } from './use-estimate'
import type { Session } from './use-session'

export const PLACING_TEXT = '下单中'
export const NO_NETWORK_TEXT = '下单失败，请检查网络后重试'

/** The first check that fails, in the order the driver reads the form; null when all pass. */
export function firstFault(s: FormState): string | null {
  if (!validate(s.startAddress, 'require')) return '请选择您的出发地'
  if (!validate(s.targetAddress, 'require')) return '请选择您的目的地'
  if (s.start_time === '') return '请选择出发时间'
  if (s.getcartypeID === '') return '请选择车型'
  if (s.driverNum === '') return '请选择乘坐人数'
  return null
}

export function useSubmission(app: AppContext, state: FormState, session: Session) {
  // Set before anything else happens, so a second tap in the instant before the mask is drawn sends nothing.
  let placing = false

  async function send(): Promise<void> {
    app.feedback.showLoading({ title: PLACING_TEXT, mask: true })
    const r = await app.services.customer.placeOrder(
      {
        ...tripOf(state),
        is_fleet: state.is_fleet,
        name: state.name,
        user_mobile: state.user_mobile,
        editPrice: state.editPrice,
      },
      session.token,
    )
    app.feedback.hideLoading()
    const msg = r.ok ? r.msg : r.refused ? r.refused.msg : ''
    // Nothing came back, or no text with it: the driver must still learn that no order was placed.
    app.message.info(msg || (r.ok ? '' : NO_NETWORK_TEXT))
    if (r.ok) return app.nav.redirectTo(ROUTES.customerOrders)
    placing = false
  }

  return {
    get placing(): boolean {
      return placing
    },
    /** handleCreateOrder */
    async submit(): Promise<void> {
      if (placing) return
      if (!session.token) {
        await app.nav.navigateTo(ROUTES.login)
        return
      }
      const fault = firstFault(state)
      if (fault) return app.message.info(fault)
      placing = true
      await send()
    },
  }
}
