// My fleet: the leader's members with their state, a call to each, adding one by number and removing one.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { createSuspend } from '@/components/suspend/model'
import { memberRow } from './member-row'
import { useAddMember } from './use-add-member'
import { useMemberList } from './use-member-list'
import { useRemoveMember } from './use-remove-member'

export function fleetMembersScreen(app: AppContext, _page: PageHandle) {
  const members = useMemberList(app)
  const adding = useAddMember(app, members.reload)
  const removing = useRemoveMember(app, members.reload)
  const rows = computed(() => members.state.list.map(memberRow))

  return {
    state: members.state,
    rows,
    adding,
    // The floating home picture does what it does everywhere: back to the home tab.
    suspend: createSuspend(app.nav),
    /** Every showing reads the list again, the first one included. */
    onShow(): void {
      void members.reload()
    },
    call(index: number): void {
      const mobile = members.state.list[index]?.mobile
      if (mobile) app.device.call(mobile).catch(() => {})
    },
    remove(index: number): Promise<void> {
      return removing.ask(members.state.list[index])
    },
  }
}

export type FleetMembersScreen = ReturnType<typeof fleetMembersScreen>
