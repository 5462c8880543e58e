// Deleting a message from a long press: a sheet of one entry, the pop-up, then the list again from page 1.
import type { AppContext } from '@/app/context'
import type { PagedList } from '@/domain/paged-list'
import type { SystemMessage } from '@/services/account'

export const DELETE_ENTRY = '删除本条消息'
export const DELETE_QUESTION = '确认删除选中消息？'

export function useDeleteMessage(app: AppContext, list: PagedList<SystemMessage>) {
  async function send(message: SystemMessage): Promise<void> {
    const r = await app.services.account.deleteMessage(message.id)
    // any other answer changes nothing
    if (!r.ok) return
    list.reset()
    await list.load()
  }

  return {
    async ask(message: SystemMessage | undefined): Promise<void> {
      if (!message) return
      try {
        await app.feedback.actionSheet({ itemList: [DELETE_ENTRY] })
      } catch {
        return
      }
      app.customShowModalPopup({
        content: DELETE_QUESTION,
        success: (answer) => {
          if (answer.confirm) void send(message)
        },
      })
    },
  }
}
