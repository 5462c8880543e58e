// Sending the feedback: its checks, one request at a time, and the way back once it is in.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { validate } from '@/domain/validate'
import { firstFailure } from '../phone-checks'

export const SUBMIT_FAILED_TEXT = '提交失败'
export const BACK_AFTER_MS = 1000

export interface FeedbackForm {
  content: string
  contact: string
}

export function feedbackFailure(f: FeedbackForm): string {
  return firstFailure([
    [validate(f.content, 'require'), '请输入反馈内容'],
    [validate(f.contact, 'require'), '请留下您的联系方式'],
    [validate(f.contact, 'phone'), '请留下您正确的联系方式'],
  ])
}

export function useFeedbackSubmit(app: AppContext, pictures: () => string[]) {
  const form = reactive<FeedbackForm>({ content: '', contact: '' })
  const state = reactive({ busy: false })
  let backTimer: ReturnType<typeof setTimeout> | null = null

  return {
    form,
    state,
    async submit(): Promise<void> {
      if (state.busy) return
      const failure = feedbackFailure(form)
      if (failure) return app.message.info(failure)
      state.busy = true
      const r = await app.services.account.submitFeedback({ ...form, pictures: [...pictures()] })
      if (!r.ok) {
        state.busy = false
        return app.message.info(r.noReply ? SUBMIT_FAILED_TEXT : r.refused.msg)
      }
      app.message.info(r.msg)
      // busy until the screen is gone: the feedback is in, a second tap must not send it again
      backTimer = setTimeout(() => {
        backTimer = null
        state.busy = false
        void app.nav.navigateBack(1)
      }, BACK_AFTER_MS)
    },
    dispose(): void {
      if (backTimer !== null) clearTimeout(backTimer)
      backTimer = null
    },
  }
}
