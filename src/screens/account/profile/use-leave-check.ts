// Leaving the profile with unsaved changes: only the first attempt asks, with the app's own pop-up.
import type { AppContext } from '@/app/context'
import type { ProfileRecord } from './use-profile-record'
import type { ProfileSave } from './use-profile-save'

export const LEAVE_QUESTION = '修改的内容还未保存，您确认要离开吗？'
export const LEAVE_TEXT = '直接离开'
export const SAVE_TEXT = '保存内容'

export function useLeaveCheck(app: AppContext, record: ProfileRecord, saver: ProfileSave) {
  let asked = false
  return {
    /** True when the attempt is held. */
    onBack(): boolean {
      // a save on its way out: going back now would send the driver back twice
      if (saver.state.saving) return true
      if (asked || saver.state.saved) return false
      asked = true
      if (!record.changed()) return false
      app.customShowModalPopup({
        content: LEAVE_QUESTION,
        cancelText: LEAVE_TEXT,
        confirmText: SAVE_TEXT,
        success: (answer) => {
          if (answer.confirm) void saver.save()
          // closes the pop-up; the pop-up's own close then takes the profile with it
          else void app.nav.navigateBack(1)
        },
      })
      return true
    },
  }
}
