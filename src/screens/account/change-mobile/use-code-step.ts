// A step of the phone change: the code goes out once, its reply is told, and the next move follows 1000 ms later.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Result } from '@/services/result'

export const CODE_TEXT = '请正确输入验证码'
export const NEXT_MOVE_DELAY = 1000

export interface CodeStep {
  /** The first failing check's text; "" when the fields pass. */
  failure: string
  send: () => Promise<Result<null>>
  /** Right when the service accepted. */
  accepted?: () => void
  /** 1000 ms after that. */
  next: () => void
}

export function useCodeStep(app: AppContext, failedText: string) {
  // `done`: accepted, the next move is on its way; the code cannot be used twice anyway.
  const state = reactive({ busy: false, done: false })
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending: (() => void) | null = null

  return {
    state,
    async submit(step: CodeStep): Promise<void> {
      if (state.busy || state.done) return
      if (step.failure) return app.message.info(step.failure)
      state.busy = true
      const r = await step.send()
      state.busy = false
      if (!r.ok) return app.message.info(r.noReply ? failedText : r.refused.msg)
      app.message.info(r.msg)
      state.done = true
      step.accepted?.()
      pending = step.next
      timer = setTimeout(() => {
        timer = pending = null
        step.next()
      }, NEXT_MOVE_DELAY)
    },
    /** Ends the wait; answers the move that was still to come, for a screen that must not lose it. */
    dispose(): (() => void) | null {
      if (timer !== null) clearTimeout(timer)
      const left = pending
      timer = pending = null
      return left
    },
  }
}
