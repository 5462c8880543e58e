// The fleet's members, read again on every showing; the newest request's reply decides what is shown.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { FleetMember } from '@/services/fleet'

export function useMemberList(app: AppContext) {
  const state = reactive({ list: [] as FleetMember[] })
  let latest = 0

  return {
    state,
    async reload(): Promise<void> {
      const asked = ++latest
      const result = await app.services.fleet.members()
      if (asked !== latest) return
      if (result.ok) state.list = result.data
      // A refusal keeps the rows shown; no reply and HTTP errors are the request client's to tell.
      else if (!result.noReply && result.refused.status === undefined && result.refused.msg)
        app.feedback.toast({ title: result.refused.msg, icon: 'none' })
    },
  }
}

export type MemberList = ReturnType<typeof useMemberList>
