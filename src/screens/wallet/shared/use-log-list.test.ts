import { describe, expect, it } from 'vitest'
import type { PageResult } from '@/domain/paged-list'
import { logFooter, useLogList } from './use-log-list'

const state = (loadedAll: boolean, noListData: boolean, rows = 0) => ({
  listData: Array.from({ length: rows }, (_, i) => i),
  page: 2,
  allowLoadMore: true,
  loadedAll,
  noListData,
})

describe('footer of the wallet logs', () => {
  it.each([
    ['loading while neither flag is set', state(false, false, 3), 'loading'],
    ['failed after a page did not come at all', { ...state(false, false, 3), loadFailed: true }, 'failed'],
    ['"all loaded" when the last page came', state(true, false, 3), 'all'],
    ['"all loaded" even on an empty list', state(true, false, 0), 'all'],
    ['the empty picture when page 1 was empty', state(true, true, 0), 'empty'],
    ['nothing when page 1 was empty but claimed more pages', state(false, true, 0), 'none'],
  ])('%s', (_, s, footer) => {
    expect(logFooter(s)).toBe(footer)
  })
})

describe('a log list', () => {
  it('20 entries with last_page 1 end the list after the first page; reaching the bottom sends nothing', async () => {
    const asked: number[] = []
    const log = useLogList<number>(async (page): Promise<PageResult<number>> => {
      asked.push(page)
      return { ok: true, data: { rows: Array.from({ length: 20 }, (_, i) => i), lastPage: 1 } }
    })
    await log.load()
    await log.load()
    expect(asked).toEqual([1])
    expect(log.state.listData).toHaveLength(20)
    expect(log.footer.value).toBe('all')
  })

  it('a reload empties the rows and asks for page 1 again', async () => {
    const asked: number[] = []
    const log = useLogList<string>(async (page) => {
      asked.push(page)
      return { ok: true, data: { rows: [`p${page}`], lastPage: 3 } }
    })
    await log.load()
    await log.load()
    await log.reload()
    expect(asked).toEqual([1, 2, 1])
    expect(log.state.listData).toEqual(['p1'])
  })
})
