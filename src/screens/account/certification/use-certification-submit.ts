// Sending a certification record: one at a time, its msg whatever the code, and on success the login ends.
import type { AppContext } from '@/app/context'
import { clearLoginState } from '@/common/session'
import type { CertificationSubmission } from '@/services/account'
import { useOneAtATime } from '@/screens/orders/shared/use-one-at-a-time'

export const SUBMIT_FAILED_TEXT = '提交失败'

/** `onSent` runs once the service has taken the record and the login is gone. */
export function useCertificationSubmit(app: AppContext, onSent: () => void) {
  const guard = useOneAtATime()

  return {
    state: guard.state,
    /** Presses while a record is out are ignored, checks included; each press after the reply sends again. */
    async submit(failure: () => string, submission: () => CertificationSubmission): Promise<void> {
      await guard.run(async () => {
        const failed = failure()
        if (failed) return app.message.info(failed)
        const r = await app.services.account.submitCertification(submission())
        if (r.ok) {
          app.message.info(r.msg)
          clearLoginState(app.globals, app.storage)
          onSent()
        } else if (r.noReply) {
          app.message.info(SUBMIT_FAILED_TEXT)
        } else if (r.refused.msg) {
          app.message.info(r.refused.msg)
        }
      })
    },
  }
}
