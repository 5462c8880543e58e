// Sending a password change; a changed password ends this login, so the stack restarts at the login screen.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { ROUTES } from '@/app/routes'
import { clearLoginState } from '@/common/session'
import { firstFailure } from '../phone-checks'
import { passwordChecks, type PasswordForm } from './password-checks'

export const CHANGE_FAILED_TEXT = '修改失败'
export const RESTART_AFTER_MS = 1000

export function usePasswordChange(app: AppContext) {
  const form = reactive<PasswordForm>({ oldPassword: '', newPassword: '', confirmation: '' })
  // `done`: the service took the new password; the old login is over.
  const state = reactive({ busy: false, done: false })

  function restart(): void {
    clearLoginState(app.globals, app.storage)
    void app.nav.reLaunch(ROUTES.login)
  }

  return {
    form,
    state,
    /** A refusal leaves the fields filled, so the driver can try again. */
    async submit(): Promise<void> {
      if (state.busy || state.done) return
      const failure = firstFailure(passwordChecks(form))
      if (failure) return app.message.info(failure)
      state.busy = true
      const r = await app.services.account.changePassword(form)
      state.busy = false
      if (!r.ok) return app.message.info(r.noReply ? CHANGE_FAILED_TEXT : r.refused.msg)
      app.message.info(r.msg)
      state.done = true
      // the service has ended every session of the driver: this one goes even if the screen is left
      setTimeout(restart, RESTART_AFTER_MS)
    },
  }
}
