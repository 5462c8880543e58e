// How every list loads page by page, refreshes and shows its footer.
import { reactive } from 'vue'
import { asEnvelope, isOk } from '@/common/api/envelope'

export interface ListPage<T = unknown> {
  data?: T[]
  last_page?: number | string
  total_page?: number | string
}

export interface PagingState<T> {
  listData: T[]
  page: number
  allowLoadMore: boolean
  loadedAll: boolean
  noListData: boolean
}

export type FooterState = 'loading' | 'all' | 'empty' | 'none'

export interface PagedListOptions<T> {
  /** Sends the list operation for one page; resolves with the reply record, rejects on a failed call. */
  fetch: (page: number) => Promise<{ data?: unknown }>
  /** Screen-specific preparation of received rows (status texts and the like). */
  prepare?: (rows: T[]) => T[]
  /** Field that names the last page. */
  lastPageField?: 'last_page' | 'total_page'
  /** When false, whatever list the reply holds is taken, whatever its code. */
  requireOk?: boolean
  /** Ends the pull-down indicator. */
  stopPullDown: () => void
}

export function rowsOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  if (data && typeof data === 'object') {
    const inner = (data as ListPage<T>).data
    if (Array.isArray(inner)) return inner
  }
  return []
}

export function lastPageOf(data: unknown, field: 'last_page' | 'total_page' = 'last_page'): number {
  const v = data && typeof data === 'object' ? Number((data as ListPage)[field]) : 0
  return Number.isFinite(v) && v > 0 ? v : 1
}

export function footerState(s: PagingState<unknown>): FooterState {
  if (!s.loadedAll && !s.noListData) return 'loading'
  if (s.loadedAll && !s.noListData && s.listData.length > 0) return 'all'
  if (s.loadedAll) return 'empty'
  return 'none'
}

export class PagedList<T> {
  readonly state: PagingState<T> = reactive({
    listData: [],
    page: 1,
    allowLoadMore: true,
    loadedAll: false,
    noListData: false,
  }) as PagingState<T>
  /** Bumped by every refresh, so a reply for the emptied list is recognised and dropped. */
  private generation = 0

  constructor(private readonly options: PagedListOptions<T>) {}

  get footer(): FooterState {
    return footerState(this.state as PagingState<unknown>)
  }

  async load(complete?: () => void): Promise<void> {
    const s = this.state
    if (!s.allowLoadMore || s.loadedAll || s.noListData) return
    s.allowLoadMore = false
    const generation = this.generation
    const page = s.page
    let reply: { data?: unknown }
    try {
      reply = await this.options.fetch(page)
    } catch {
      if (generation !== this.generation) return
      s.allowLoadMore = true
      complete?.()
      return
    }
    if (generation !== this.generation) return
    const body = asEnvelope(reply?.data)
    if (this.options.requireOk === false || isOk(body)) {
      const rows = rowsOf<T>(body.data)
      const prepared = this.options.prepare ? this.options.prepare(rows) : rows
      s.listData.push(...prepared)
      s.allowLoadMore = true
      const holdsList = Array.isArray(body.data) || Array.isArray((body.data as ListPage | undefined)?.data)
      if (!holdsList || page >= lastPageOf(body.data, this.options.lastPageField)) s.loadedAll = true
      if (page === 1 && s.listData.length === 0) s.noListData = true
      s.page = page + 1
    }
    complete?.()
  }

  handleRefresh(): Promise<void> {
    this.reset()
    return this.load(() => this.options.stopPullDown())
  }

  /** Empties the list and the paging state without loading. */
  reset(): void {
    this.generation++
    const s = this.state
    s.listData.splice(0, s.listData.length)
    s.page = 1
    s.allowLoadMore = true
    s.loadedAll = false
    s.noListData = false
  }

  removeAt(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.state.listData.length)
      this.state.listData.splice(index, 1)
  }
}
