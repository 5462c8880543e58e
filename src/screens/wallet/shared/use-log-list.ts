// The wallet's logs (balance, rewards, points): the paged-list pattern with the footer rules of these logs.
import { computed } from 'vue'
import type { FooterState, Page, PagedList, PageResult, PagingState } from '@/domain/paged-list'
import { usePagedList } from '@/domain/paged-list'

export const LOG_FOOTER = {
  allText: '已加载全部记录~',
  emptyText: '暂无记录',
  emptyPicture: '/static/empty/empty11.png',
} as const

/** Unlike the order lists, "all loaded" shows even on an empty list unless page 1 said it was empty. */
export function logFooter(s: PagingState<unknown>): FooterState {
  if (s.loadFailed && !s.loadedAll && !s.noListData) return 'failed'
  if (!s.loadedAll && !s.noListData) return 'loading'
  if (s.loadedAll && !s.noListData) return 'all'
  if (s.loadedAll && s.noListData) return 'empty'
  return 'none'
}

// None of these logs has a pull-down.
const NO_PULL_DOWN = { stopPullDownRefresh() {} }

export function useLogList<T>(fetch: (page: number) => Promise<PageResult<T>>) {
  const list: PagedList<T> = usePagedList<T>({ fetch, pullDown: NO_PULL_DOWN })
  return {
    list,
    state: list.state,
    footer: computed(() => logFooter(list.state as PagingState<unknown>)),
    load: (): Promise<void> => list.load(),
    /** Empties the list and loads page 1. */
    reload: (): Promise<void> => {
      list.reset()
      return list.load()
    },
  }
}

export type LogList<T> = ReturnType<typeof useLogList<T>>
export type { Page }
