// How every list loads page by page, refreshes and shows its footer.
import { reactive } from 'vue'
import { isRecord } from '@/common/api/envelope'

/** One page of a list as the service layer hands it over. */
export interface Page<T> {
  rows: T[]
  /** The number of the last page; 0 when the reply held no list at all, which ends the list too. */
  lastPage: number
}

/**
 * What a list operation answers; the service layer's tagged result fits it. A refusal holds further loads
 * until a refresh; no reply, or an HTTP error (a refusal with a status), releases the guard.
 */
export type PageResult<T> =
  | { ok: true; data: Page<T> }
  | { ok: false; noReply: true }
  | { ok: false; refused: { status?: number }; noReply?: undefined }

export interface PagingState<T> {
  listData: T[]
  page: number
  allowLoadMore: boolean
  loadedAll: boolean
  noListData: boolean
  /** The last page request failed outright (no reply, or an HTTP error); the next load tries it again. */
  loadFailed?: boolean
}

export type FooterState = 'loading' | 'failed' | 'all' | 'empty' | 'none'

/** What a list needs of its page: ending the pull-down indicator. */
export interface PullDown {
  stopPullDownRefresh(): void
}

export interface PagedListOptions<T> {
  /** Asks the service for one page. */
  fetch: (page: number) => Promise<PageResult<T>>
  /** Screen-specific preparation of received rows (status texts and the like). */
  prepare?: (rows: T[]) => T[]
  pullDown: PullDown
}

/** Reads a page out of a list operation's `data`: rows at `data.data` or `data` itself, the last page by name. */
export function pageFrom<T>(
  data: unknown,
  decodeRows: (rows: readonly unknown[]) => T[],
  lastPageField: 'last_page' | 'total_page' = 'last_page',
): Page<T> {
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.data) ? data.data : null
  if (list === null) return { rows: [], lastPage: 0 }
  const v = isRecord(data) ? Number(data[lastPageField]) : 0
  return { rows: decodeRows(list), lastPage: Number.isFinite(v) && v > 0 ? v : 1 }
}

export function footerState(s: PagingState<unknown>): FooterState {
  if (s.loadFailed && !s.loadedAll && !s.noListData) return 'failed'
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
    loadFailed: false,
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
    s.loadFailed = false
    const generation = this.generation
    const page = s.page
    const result = await this.options.fetch(page)
    if (generation !== this.generation) return
    if (result.ok) {
      const rows = this.options.prepare ? this.options.prepare(result.data.rows) : result.data.rows
      s.listData.push(...rows)
      s.allowLoadMore = true
      if (page >= result.data.lastPage) s.loadedAll = true
      if (page === 1 && s.listData.length === 0) s.noListData = true
      s.page = page + 1
    } else if (result.noReply || result.refused.status !== undefined) {
      // the footer says so and a tap on it, like reaching the bottom, asks for the same page again
      s.allowLoadMore = true
      s.loadFailed = true
    }
    complete?.()
  }

  /** Empties the list and loads page 1; the pull-down indicator stops when that reply is handled. */
  refresh(): Promise<void> {
    this.reset()
    return this.load(() => this.options.pullDown.stopPullDownRefresh())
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
    s.loadFailed = false
  }

  /** Removes every row the test picks. */
  removeWhere(picked: (row: T) => boolean): void {
    const rows = this.state.listData
    for (let i = rows.length - 1; i >= 0; i--) if (picked(rows[i])) rows.splice(i, 1)
  }

  /** The hooks every list screen forwards: reach bottom loads, pull-down refreshes. */
  onReachBottom = (): Promise<void> => this.load()
  onPullDownRefresh = (): Promise<void> => this.refresh()
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  return new PagedList(options)
}
