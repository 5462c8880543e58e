import { describe, expect, it, vi } from 'vitest'
import { reply, timeout, type MemoryPlatform } from '@/platform/memory'
import type { HttpReply, HttpRequest } from '@/platform/types'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { useMemberList } from './use-member-list'

const LIST = 'fleet/getlist'
const members = (...uids: number[]) => ok({ data: uids.map((uid) => ({ uid, user: {} })) })

/** Holds the first request to `path` until the test answers it. */
function holdFirst(phone: MemoryPlatform, path: string) {
  let answer: ((body: unknown) => void) | undefined
  const real = phone.http.request.bind(phone.http)
  vi.spyOn(phone.http, 'request').mockImplementation((req: HttpRequest) => {
    if (!req.url.endsWith(path) || answer !== undefined) return real(req)
    phone.http.requests.push(req)
    return new Promise<HttpReply>((resolve) => (answer = (body) => resolve(reply(body))))
  })
  return (body: unknown) => answer?.(body)
}

describe('the member list', () => {
  it('takes the newest request’s reply; an older one arriving later changes nothing', async () => {
    const t = createTestApp()
    const answerOld = holdFirst(t.phone, LIST)
    t.phone.http.on(LIST, reply(members(7, 8)))
    const list = useMemberList(t.app)
    void list.reload()
    await list.reload()
    answerOld(members(1))
    await settle()
    expect(list.state.list.map((m) => m.uid)).toEqual([7, 8])
  })

  it.each([
    ['a refusal shows its text', reply(refused('仅车队长可以管理车队')), ['仅车队长可以管理车队']],
    ['no reply says nothing here', timeout, []],
    ['an HTTP error is the request client’s to tell', reply('<html>', 500), ['服务器错误(500)']],
  ])('%s and keeps the rows shown', async (_, answer, texts) => {
    const t = createTestApp((p) => p.http.on(LIST, reply(members(7)), answer))
    const list = useMemberList(t.app)
    await list.reload()
    await list.reload()
    expect(list.state.list.map((m) => m.uid)).toEqual([7])
    expect(t.phone.feedback.texts()).toEqual(texts)
  })

  it('an empty fleet empties the list', async () => {
    const t = createTestApp((p) => p.http.on(LIST, reply(members(7)), reply(ok({ data: [] }))))
    const list = useMemberList(t.app)
    await list.reload()
    await list.reload()
    expect(list.state.list).toEqual([])
  })
})
