import { describe, expect, it } from 'vitest'
import { reply, timeout } from '@/platform/memory'
import { MemoryHttp } from '@/platform/memory'
import type { HttpReply } from '@/platform/types'
import { viaHttp, viaReply } from '@/services/result'
import { createTestApp } from '@/testing/fixture'
import { PagedList, footerState, pageFrom } from './paged-list'

const asRows = <T>(rows: readonly unknown[]) => rows as T[]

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
      viaReply(
        http.request({ url: 'myself/myOrderList', method: 'POST', data: { page, page_size: 20 } }),
        (data) => pageFrom(data, asRows<{ id: number }>),
      ),
    prepare: (rows) => rows.map((r) => ({ ...r, statusText: 'x' })),
    pullDown: { stopPullDownRefresh: () => stops++ },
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
    await list.refresh()
    expect(stops()).toBe(1)
    expect(list.state.listData.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('a failed request releases the guard and still ends the pull-down indicator', async () => {
    const http = service(45)
    http.on('myOrderList', timeout)
    const { list, stops } = controller(http)
    await list.refresh()
    expect(stops()).toBe(1)
    expect(list.state.allowLoadMore).toBe(true)
    await list.load()
    expect(list.state.listData).toHaveLength(20)
  })

  it.each([
    ['no reply', timeout],
    ['an HTTP error', reply({}, 502)],
  ])('after %s the footer says so; the next load asks for the same page again', async (_, failure) => {
    const { app, phone } = createTestApp()
    phone.http.on('myOrderList', reply({ code: 1, data: { data: [{ id: 1 }], last_page: 3 } }), failure)
    phone.http.fallback = reply({ code: 1, data: { data: [{ id: 2 }], last_page: 3 } })
    const list = new PagedList<{ id: number }>({
      fetch: (page) =>
        viaHttp(app.http.post('myself/myOrderList', { page }), (data) =>
          pageFrom(data, asRows<{ id: number }>),
        ),
      pullDown: { stopPullDownRefresh: () => {} },
    })
    await list.load()
    await list.load()
    expect(list.footer).toBe('failed')
    const retry = list.load()
    expect(list.footer).toBe('loading')
    await retry
    expect(phone.http.requests.map((r) => r.data?.page)).toEqual([1, 2, 2])
    expect([list.state.listData.map((r) => r.id), list.footer]).toEqual([[1, 2], 'loading'])
  })

  it('a refusal is not a failure to load: the footer keeps loading and further loads wait', async () => {
    const http = service(45)
    http.on('myOrderList', reply({ code: 0, msg: 'x' }))
    const { list } = controller(http)
    await list.load()
    expect([list.footer, list.state.allowLoadMore]).toEqual(['loading', false])
  })

  it('a refresh forgets a failure', async () => {
    const http = service(45)
    http.on('myOrderList', timeout, timeout)
    const { list } = controller(http)
    await list.load()
    list.reset()
    expect(list.footer).toBe('loading')
  })

  it('a reply for a list emptied by a refresh meanwhile is dropped', async () => {
    let releaseOld!: (r: HttpReply) => void
    const replies = [
      new Promise<HttpReply>((r) => (releaseOld = r)),
      Promise.resolve(reply({ code: 1, data: { data: [{ id: 'new' }], last_page: 3 } })),
    ]
    let stops = 0
    const list = new PagedList<{ id: string }>({
      fetch: () => viaReply(replies.shift()!, (data) => pageFrom(data, asRows<{ id: string }>)),
      pullDown: { stopPullDownRefresh: () => stops++ },
    })
    const stale = list.load()
    await list.refresh()
    releaseOld(reply({ code: 1, data: { data: [{ id: 'old' }], last_page: 3 } }))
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
    [{ loadedAll: false, noListData: false, listData: [1], loadFailed: true }, 'failed'],
    [{ loadedAll: true, noListData: false, listData: [1], loadFailed: true }, 'all'],
  ])('footer of %j is %s', (s, want) =>
    expect(footerState({ page: 1, allowLoadMore: true, loadFailed: false, ...s } as never)).toBe(want),
  )

  it('an HTTP error, like no reply, releases the guard; a refusal holds it', async () => {
    const { app, phone } = createTestApp()
    phone.http.on('myOrderList', reply({}, 500), reply({ code: 0, msg: '系统繁忙' }))
    const list = new PagedList<{ id: number }>({
      fetch: (page) =>
        viaHttp(app.http.post('myself/myOrderList', { page }), (data) =>
          pageFrom(data, asRows<{ id: number }>),
        ),
      pullDown: { stopPullDownRefresh: () => {} },
    })
    await list.load()
    expect(list.state.allowLoadMore).toBe(true)
    await list.load()
    await list.load()
    expect(phone.http.requests).toHaveLength(2)
    expect(list.state.allowLoadMore).toBe(false)
  })

  it.each([
    ['rows at data.data with last_page', { data: [{ id: 1 }], last_page: 3 }, 1, 3],
    ['a bare list is one page', [{ id: 1 }, { id: 2 }], 2, 1],
    ['last_page 0 is one page', { data: [], last_page: 0 }, 0, 1],
    ['no list at all ends the list', { total: 3 }, 0, 0],
    ['a text ends the list', 'none', 0, 0],
  ])('a page from %s', (_, data, rows, lastPage) => {
    const p = pageFrom(data, asRows)
    expect([p.rows.length, p.lastPage]).toEqual([rows, lastPage])
  })
})
