// The password change: old, new and confirmation, then a fresh login.
import type { AppContext } from '@/app/context'
import type { PageHandle, Screen } from '@/app/screen'
import type { PasswordForm } from './password-checks'
import { usePasswordChange } from './use-password-change'

/** No hook of the page's: the fields and the button are all there is. */
export interface ChangePasswordScreen extends Screen {
  form: PasswordForm
  state: { busy: boolean; done: boolean }
  submit(): Promise<void>
}

export function changePasswordScreen(app: AppContext, _page?: PageHandle): ChangePasswordScreen {
  const change = usePasswordChange(app)
  return { form: change.form, state: change.state, submit: change.submit }
}
