import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/routes'
import { reply, type HttpAnswer } from '@/platform/memory'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { messagesScreen } from './screen'
import { DELETE_ENTRY, DELETE_QUESTION } from './use-delete-message'

const LIST = 'index/messageList'
const DEL = 'index/messageDel'
const message = (id: number) => ({ id, title: `通知${id}`, createtime: '2025-03-14 10:00', details: '内容' })
const page = (ids: number[]) => reply(ok({ data: ids.map(message), last_page: 1 }))

async function shown(del: HttpAnswer, ...pages: HttpAnswer[]) {
  const t = createTestApp((p) => {
    p.http.on(LIST, ...pages)
    p.http.on(DEL, del)
  })
  const screen = messagesScreen(t.app, t.page)
  screen.onLoad()
  await settle()
  const answer = (r: { confirm?: true; cancel?: true }) => t.app.globals.customShowModelPopupSucess?.(r)
  return { ...t, screen, answer }
}

describe('deleting a message by a long press', () => {
  it('asks twice, sends its id, and reloads from page 1', async () => {
    const { screen, phone, app, answer } = await shown(reply(ok(null, '删除成功')), page([7, 8]), page([8]))
    phone.feedback.sheetAnswers = [0]
    await screen.longPress(0)
    expect(phone.feedback.sheets).toEqual([[DELETE_ENTRY]])
    expect(phone.nav.urls()).toEqual([ROUTES.modal])
    expect(app.globals.customShowModelPopupOptions?.content).toBe(DELETE_QUESTION)
    answer({ confirm: true })
    await settle()
    expect(phone.http.lastData(DEL)).toEqual({ ids: 7 })
    expect(phone.http.sent(LIST).map((r) => r.data?.page)).toEqual([1, 1])
    expect(screen.paging.listData.map((m) => m.id)).toEqual([8])
  })

  it('deleting the only message leaves the empty picture', async () => {
    const { screen, phone, answer } = await shown(reply(ok(null)), page([7]), page([]))
    phone.feedback.sheetAnswers = [0]
    await screen.longPress(0)
    answer({ confirm: true })
    await settle()
    expect(screen.footer).toBe('empty')
  })

  it.each([
    ['the sheet is dismissed', undefined, null, 0],
    ['the pop-up is declined', 0, { cancel: true as const }, 0],
    ['the service refuses', 0, { confirm: true as const }, 1],
  ])('nothing changes when %s', async (_, sheet, popup, sent) => {
    const { screen, phone, answer } = await shown(reply(refused('消息不存在')), page([7, 8]))
    phone.feedback.sheetAnswers = [sheet]
    await screen.longPress(1)
    if (popup) answer(popup)
    await settle()
    expect(phone.http.sent(DEL)).toHaveLength(sent)
    expect(phone.http.sent(LIST)).toHaveLength(1)
    expect(screen.paging.listData.map((m) => m.id)).toEqual([7, 8])
  })
})
