// The profile: avatar, nickname and sex with "保存" in the title bar, the masked number leading to the
// phone change, and a leave check for unsaved changes.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import type { JumpEvent } from '@/app/router'
import { ROUTES } from '@/app/routes'
import { usePictureUploads } from '@/components/picture-slot/model'
import { maskMobile } from '../mask-mobile'
import { useLeaveCheck } from './use-leave-check'
import { useProfileRecord } from './use-profile-record'
import { useProfileSave } from './use-profile-save'
import { sexText, useSexChoice } from './use-sex-choice'

export function profileScreen(app: AppContext, _page?: PageHandle) {
  const record = useProfileRecord(app)
  const saver = useProfileSave(app, record)
  const leave = useLeaveCheck(app, record, saver)
  const sex = useSexChoice(app, record)
  const pictures = usePictureUploads({ picker: app.picker, uploadImg: app.uploadImg })

  return {
    state: record.state,
    saving: saver.state,
    avatarBusy: computed(() => pictures.isBusy('avatar')),
    maskedMobile: computed(() => maskMobile(record.state.fields.mobile)),
    sexText: computed(() => sexText(record.state.fields.sex)),
    changeMobileRoute: ROUTES.changeMobileOld,
    onLoad(): void {
      record.subscribe()
      void record.load()
    },
    onUnload(): void {
      record.dispose()
      saver.dispose()
    },
    onNavigationBarButtonTap(): void {
      void saver.saveIfChanged()
    },
    onBackPress: leave.onBack,
    /** The avatar is the address the upload gave, unchanged; nothing accepted leaves it as it was. */
    async changeAvatar(): Promise<void> {
      const [first] = await pictures.pick('avatar', 1)
      if (first) record.state.fields.avatar = first.path
    },
    chooseSex: sex.choose,
    openChangeMobile(event: JumpEvent | undefined): void {
      app.handleJump(event)
    },
  }
}

export type ProfileScreen = ReturnType<typeof profileScreen>
