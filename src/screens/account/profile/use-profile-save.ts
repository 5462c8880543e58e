// Saving the profile: its checks, one request at a time, and the way back once it is saved.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { USER_INFO } from '@/common/session'
import { validate } from '@/domain/validate'
import { firstFailure } from '../phone-checks'
import type { ProfileRecord } from './use-profile-record'

export const NO_CHANGE_TEXT = '用户信息无变化'
export const EMPTY_NICKNAME_TEXT = '昵称不能为空'
export const LONG_NICKNAME_TEXT = '昵称不得大于12个字符'
export const SAVE_FAILED_TEXT = '保存失败'
export const NICKNAME_MAX = 12
export const BACK_AFTER_SAVE_MS = 1000

export function useProfileSave(app: AppContext, record: ProfileRecord) {
  // `saved`: the screen is on its way back, so nothing more may go out.
  const state = reactive({ saving: false, saved: false })
  let backTimer: ReturnType<typeof setTimeout> | null = null

  function keepSaved(avatar: string, nickname: string): void {
    // the sex of the process-wide record is left as it was
    app.globals.userInfo = { ...(app.globals.userInfo ?? {}), avatar, nickname }
    try {
      app.storage.set(USER_INFO, app.globals.userInfo)
    } catch {
      // a storage that refuses the write keeps the record in memory only
    }
  }

  async function save(): Promise<void> {
    if (state.saving || state.saved) return
    const { avatar, nickname, sex } = record.state.fields
    const failure = firstFailure([
      [validate(nickname, 'require'), EMPTY_NICKNAME_TEXT],
      [[...nickname].length <= NICKNAME_MAX, LONG_NICKNAME_TEXT],
    ])
    if (failure) return app.message.info(failure)
    state.saving = true
    const r = await app.services.account.saveProfile({ nickname, sex, avatar })
    state.saving = false
    if (!r.ok) return app.message.info(r.refused ? r.refused.msg : SAVE_FAILED_TEXT)
    app.message.info(r.msg)
    state.saved = true
    keepSaved(avatar, nickname)
    backTimer = setTimeout(() => {
      backTimer = null
      void app.nav.navigateBack(1)
    }, BACK_AFTER_SAVE_MS)
  }

  return {
    state,
    save,
    /** "保存" in the title bar: nothing changed is said, not sent. */
    saveIfChanged(): Promise<void> | void {
      if (state.saving || state.saved) return
      if (!record.changed()) return app.message.info(NO_CHANGE_TEXT)
      return save()
    },
    /** A screen already gone does not go back a second time. */
    dispose(): void {
      if (backTimer !== null) clearTimeout(backTimer)
      backTimer = null
    },
  }
}

export type ProfileSave = ReturnType<typeof useProfileSave>
