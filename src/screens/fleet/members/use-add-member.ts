// The add sheet: a number typed, sent once however often "确认" is pressed, the list read again on success.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { useOneAtATime } from '@/screens/orders/shared/use-one-at-a-time'

export const EMPTY_NUMBER_TEXT = '请输入电话号码'
export const ADD_TOAST_MS = 2000

export function useAddMember(app: AppContext, onAdded: () => unknown) {
  const state = reactive({ showModal: false, userMobile: '' })
  const once = useOneAtATime()
  const say = (title: string) => {
    if (title) app.feedback.toast({ title, icon: 'none', duration: ADD_TOAST_MS })
  }

  async function send(): Promise<void> {
    const mobile = state.userMobile.trim()
    if (!mobile) return say(EMPTY_NUMBER_TEXT)
    const result = await app.services.fleet.addMember(mobile)
    if (result.ok) {
      state.showModal = false
      state.userMobile = ''
      await onAdded()
    } else if (!result.noReply && result.refused.status === undefined) say(result.refused.msg)
  }

  return {
    state,
    busy: once.state,
    open(): void {
      state.showModal = true
    },
    cancel(): void {
      state.showModal = false
      state.userMobile = ''
    },
    async confirm(): Promise<void> {
      await once.run(send)
    },
  }
}

export type AddMember = ReturnType<typeof useAddMember>
