// The record the profile edits, and a copy of it as it arrived: what the driver changed is told by the copy.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { EVENTS, type BusHandler } from '@/app/bus'
import { text } from '@/common/api/envelope'
import type { UserRecord } from '@/services/account'

export interface ProfileFields {
  avatar: string
  nickname: string
  /** SEX */
  sex: number | string
  mobile: string
}

const fieldsOf = (u: UserRecord): ProfileFields => ({
  avatar: text(u.avatar),
  nickname: text(u.nickname),
  sex: u.sex ?? '',
  mobile: text(u.mobile),
})

/** Avatar, nickname or sex differs from the copy; the number takes no part. */
export function differs(a: ProfileFields, b: ProfileFields): boolean {
  return a.avatar !== b.avatar || a.nickname !== b.nickname || String(a.sex) !== String(b.sex)
}

export function useProfileRecord(app: AppContext) {
  const state = reactive({
    /** the rows show once the record is there */
    ready: false,
    fields: { avatar: '', nickname: '', sex: '', mobile: '' } as ProfileFields,
  })
  let copy: ProfileFields | null = null

  const onPhoneChanged: BusHandler = (payload) => {
    if (typeof payload?.phone === 'string') state.fields.mobile = payload.phone
  }

  return {
    state,
    async load(): Promise<void> {
      const r = await app.services.account.userInfo()
      if (!r.ok || !r.data) return
      Object.assign(state.fields, fieldsOf(r.data))
      copy = fieldsOf(r.data)
      state.ready = true
    },
    changed(): boolean {
      return copy !== null && differs(state.fields, copy)
    },
    subscribe(): void {
      app.bus.on(EVENTS.userPhoneChanged, onPhoneChanged)
    },
    dispose(): void {
      app.bus.off(EVENTS.userPhoneChanged, onPhoneChanged)
    },
  }
}

export type ProfileRecord = ReturnType<typeof useProfileRecord>
