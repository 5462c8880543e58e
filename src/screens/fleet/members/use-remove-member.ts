// Removing a member: the native question, then the list read again whatever came back.
import type { AppContext } from '@/app/context'
import type { FleetMember } from '@/services/fleet'
import { useOneAtATime } from '@/screens/orders/shared/use-one-at-a-time'

export const REMOVE_QUESTION = { title: '提示', content: '这确认删除队员吗' } as const

export function useRemoveMember(app: AppContext, onDone: () => unknown) {
  const once = useOneAtATime()

  async function askAndSend(member: FleetMember): Promise<void> {
    const answer = await app.feedback.confirm({ ...REMOVE_QUESTION })
    if (!answer.confirm) return
    // Nothing is said either way: the list read afterwards shows whether the member is gone.
    await app.services.fleet.removeMember(member.uid)
    await onDone()
  }

  return {
    async ask(member: FleetMember | undefined): Promise<void> {
      if (member) await once.run(() => askAndSend(member))
    },
  }
}
