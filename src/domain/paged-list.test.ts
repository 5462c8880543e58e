import { describe, expect, it } from 'vitest'
import { reply, timeout } from '@/platform/memory'
import { MemoryHttp } from '@/platform/memory'
import { PagedList, footerState } from './paged-list'

/** A list of `total` rows served `size` at a time, as a list operation would. */
function service(total: number, size = 20, opts: { lastPage?: boolean } = {}) {
  const http = new MemoryHttp()
  http.fallback = (req) => {
    const page = Number(req.data?.page)
    const rows = Array.from({ length: total }, (_, i) => ({ id: i + 1 })).slice(
      (page - 1) * size,
      page * size,
    )
    const data: Record<string, unknown> = { data: rows }
    if (opts.lastPage !== false) data.last_page = Math.max(1, Math.ceil(total / size))
    return reply({ code: 1, data })
  }
  return http
}

function controller(http: MemoryHttp) {
  let stops = 0
  const list = new PagedList<{ id: number; statusText?: string }>({
    fetch: (page) =>
      http.request({ url: 'myself/myOrderList', method: 'POST', data: { page, page_size: 20 } }),
    prepare: (rows) => rows.map((r) => ({ ...r, statusText: 'x' })),
    stopPullDown: () => stops++,
  })
  return { list, stops: () => stops }
}

describe('paged list', () => {
  it('45 rows come in pages 1, 2 and 3; then "all" and reaching the bottom sends nothing', async () => {
    const http = service(45)
    const { list } = controller(http)
    const footers: string[] = []
    for (let i = 0; i < 4; i++) {
      await list.load()
      footers.push(list.footer)
    }
    expect(http.requests.map((r) => r.data?.page)).toEqual([1, 2, 3])
    expect(list.state.listData).toHaveLength(45)
    expect(list.state.listData[44]).toEqual({ id: 45, statusText: 'x' })
    expect(footers).toEqual(['loading', 'loading', 'all', 'all'])
  })

  it.each([
    ['no last_page ends after page 1', service(45, 20, { lastPage: false }), 20, 'all'],
    ['an empty first page shows the empty state', service(0), 0, 'empty'],
  ])('%s', async (_, http, rows, footer) => {
    const { list } = controller(http)
    await list.load()
    await list.load()
    expect(http.requests).toHaveLength(1)
    expect(list.state.listData).toHaveLength(rows)
    expect(list.footer).toBe(footer)
  })

  it('a second load while one is in flight sends nothing', async () => {
    const http = service(45)
    const { list } = controller(http)
    const first = list.load()
    await list.load()
    await first
    expect(http.requests).toHaveLength(1)
  })

  it('a refused page keeps the rows and holds loads until a refresh, which stops the indicator', async () => {
    const http = service(45)
    http.on(
      'myOrderList',
      reply({ code: 1, data: { data: [{ id: 1 }], last_page: 3 } }),
      reply({ code: 0, msg: 'x' }),
    )
    const { list, stops } = controller(http)
    await list.load()
    await list.load()
    await list.load()
    expect(http.requests).toHaveLength(2)
    expect(list.state.listData).toHaveLength(1)
    await list.handleRefresh()
    expect(stops()).toBe(1)
    expect(list.state.listData.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('a failed request releases the guard and still ends the pull-down indicator', async () => {
    const http = service(45)
    http.on('myOrderList', timeout)
    const { list, stops } = controller(http)
    await list.handleRefresh()
    expect(stops()).toBe(1)
    expect(list.state.allowLoadMore).toBe(true)
    await list.load()
    expect(list.state.listData).toHaveLength(20)
  })

  it('a reply for a list emptied by a refresh meanwhile is dropped', async () => {
    let releaseOld!: (r: { data: unknown }) => void
    const replies = [
      new Promise<{ data: unknown }>((r) => (releaseOld = r)),
      Promise.resolve({ data: { code: 1, data: { data: [{ id: 'new' }], last_page: 3 } } }),
    ]
    let stops = 0
    const list = new PagedList<{ id: string }>({ fetch: () => replies.shift()!, stopPullDown: () => stops++ })
    const stale = list.load()
    await list.handleRefresh()
    releaseOld({ data: { code: 1, data: { data: [{ id: 'old' }], last_page: 3 } } })
    await stale
    expect(list.state.listData.map((r) => r.id)).toEqual(['new'])
    expect([list.state.page, list.state.allowLoadMore, stops]).toEqual([2, true, 1])
  })

  it.each([
    [{ loadedAll: false, noListData: false, listData: [] }, 'loading'],
    [{ loadedAll: true, noListData: false, listData: [1] }, 'all'],
    [{ loadedAll: true, noListData: false, listData: [] }, 'empty'],
    [{ loadedAll: true, noListData: true, listData: [] }, 'empty'],
    [{ loadedAll: false, noListData: true, listData: [] }, 'none'],
  ])('footer of %j is %s', (s, want) =>
    expect(footerState({ page: 1, allowLoadMore: true, ...s } as never)).toBe(want),
  )

  it('the hall takes whatever list a reply holds; a reply without a list is an empty last page', async () => {
    const http = new MemoryHttp()
    http.on('timelyList', reply({ code: 0, data: { data: [{ id: 1 }], total_page: 2 } }), reply('<html>'))
    const list = new PagedList<{ id: number }>({
      fetch: (page) => http.request({ url: 'driver_order/timelyList', method: 'POST', data: { page } }),
      requireOk: false,
      lastPageField: 'total_page',
      stopPullDown: () => {},
    })
    await list.load()
    expect([list.state.listData.length, list.state.loadedAll]).toEqual([1, false])
    await list.load()
    expect([list.state.listData.length, list.state.loadedAll, list.footer]).toEqual([1, true, 'all'])
  })
})
