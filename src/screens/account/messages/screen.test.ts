import { describe, expect, it } from 'vitest'
import { reply, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { messagesScreen } from './screen'

const LIST = 'index/messageList'
const message = (id: number) => ({ id, title: `通知${id}`, createtime: '2025-03-14 10:00', details: '内容' })
const messagePage = (ids: number[], last_page?: number) =>
  reply(ok(last_page === undefined ? { data: ids.map(message) } : { data: ids.map(message), last_page }))
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

function list(...pages: HttpAnswer[]) {
  const t = createTestApp((p) => p.http.on(LIST, ...pages))
  const screen = messagesScreen(t.app, t.page)
  return { ...t, screen }
}

describe('system messages', () => {
  it('pages through 45 as the bottom is reached, then asks for nothing more', async () => {
    const { screen, phone } = list(
      messagePage(range(1, 20), 3),
      messagePage(range(21, 40), 3),
      messagePage(range(41, 45), 3),
    )
    screen.onLoad()
    await settle()
    expect(screen.footer).toBe('loading')
    for (let i = 0; i < 4; i++) {
      screen.onReachBottom()
      await settle()
    }
    expect(phone.http.sent(LIST).map((r) => r.data)).toEqual([
      { page: 1, page_size: 20 },
      { page: 2, page_size: 20 },
      { page: 3, page_size: 20 },
    ])
    expect(screen.paging.listData).toHaveLength(45)
    expect(screen.footer).toBe('all')
  })

  it.each([
    ['a reply without last_page ends after its first page', messagePage([1, 2]), 'all'],
    ['an empty first page shows the empty picture', messagePage([], 1), 'empty'],
    ['a list that is data itself', reply(ok([message(1)])), 'all'],
  ])('%s', async (_, answer, footer) => {
    const { screen, phone } = list(answer)
    screen.onLoad()
    await settle()
    screen.onReachBottom()
    await settle()
    expect(screen.footer).toBe(footer)
    expect(phone.http.sent(LIST)).toHaveLength(1)
  })

  it('a refused page sends no further page', async () => {
    const { screen, phone } = list(reply(refused()), messagePage([1]))
    screen.onLoad()
    await settle()
    screen.onReachBottom()
    await settle()
    expect(phone.http.sent(LIST)).toHaveLength(1)
    expect(screen.paging.listData).toEqual([])
  })
})
