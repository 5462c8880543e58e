// System messages: pages of 20 as the list is scrolled down, no pull-down; a long press deletes one.
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { usePagedList } from '@/domain/paged-list'
import type { SystemMessage } from '@/services/account'
import { useDeleteMessage } from './use-delete-message'

export function messagesScreen(app: AppContext, page: PageHandle) {
  const list = usePagedList<SystemMessage>({
    fetch: (p) => app.services.account.messages(p),
    pullDown: page,
  })
  const deletion = useDeleteMessage(app, list)

  return {
    paging: list.state,
    get footer() {
      return list.footer
    },
    onLoad(): void {
      void list.load()
    },
    onReachBottom(): void {
      void list.load()
    },
    longPress(index: number): Promise<void> {
      return deletion.ask(list.state.listData[index])
    },
  }
}

export type MessagesScreen = ReturnType<typeof messagesScreen>
