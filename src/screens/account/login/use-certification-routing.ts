// Where a driver who is not certified goes after logging in, by the record's certification status.
import type { AppContext } from '@/app/context'
import { ROUTES, withQuery } from '@/app/routes'
import { text } from '@/common/api/envelope'
import { CERT_STATUS } from '@/contract/codes'
import { certificationOf, type UserRecord } from '@/services/account'

export const REJECTED_TEXT = '您的司机认证审核被拒绝，请重新提交资料，拒绝原因：'
/** The pop-up closes itself after 275 ms; opening a page before that would be closed with it. */
export const AFTER_MODAL_MS = 300

export function useCertificationRouting(app: AppContext) {
  let screenGone = false

  function rejected(user: UserRecord): void {
    app.customShowModalPopup({
      content: REJECTED_TEXT + text(user.reason),
      success: (result) => {
        if (!result.confirm) return
        setTimeout(() => {
          if (!screenGone) void app.nav.navigateTo(withQuery(ROUTES.certification, { id: text(user.id) }))
        }, AFTER_MODAL_MS)
      },
    })
  }

  return {
    /** The pages open on top of the login screen, so going back returns to it. */
    route(user: UserRecord): void {
      const status = certificationOf(user)
      if (status === CERT_STATUS.rejected) rejected(user)
      else if (status === CERT_STATUS.certified) void app.nav.switchTab(ROUTES.home)
      else if (status === CERT_STATUS.underReview)
        void app.nav.navigateTo(withQuery(ROUTES.certificationWaiting, { id: 1 }))
      else void app.nav.navigateTo(withQuery(ROUTES.certification, { id: 1 }))
    },
    /** A screen that closed opens nothing any more. */
    dispose(): void {
      screenGone = true
    },
  }
}

export type CertificationRouting = ReturnType<typeof useCertificationRouting>
