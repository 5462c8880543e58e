import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type HttpAnswer } from '@/platform/memory'
import { ADVER } from '@/common/session'
import { BUILT_IN_GUIDE, useGuidePictures } from './use-guide-pictures'

async function fetched(answer: HttpAnswer) {
  const t = createTestApp((p) => p.http.on('index/getGuide', answer))
  const guide = useGuidePictures(t.app)
  await guide.fetch()
  return { ...t, guide }
}

describe('guide pictures', () => {
  it('shows no picture until the reply comes, then the service list, and sets "adver"', async () => {
    const t = createTestApp((p) => p.http.on('index/getGuide', 'pending'))
    const waiting = useGuidePictures(t.app)
    void waiting.fetch()
    await settle()
    // the pages are there for the pager, their pictures not yet
    expect([waiting.state.pictures, waiting.state.settled]).toEqual([BUILT_IN_GUIDE, false])

    const { guide, phone } = await fetched(
      reply(ok({ driver_guide: ['/uploads/guide/1.svg', 'https://cdn.example.com/g2.png'] })),
    )
    const [req] = phone.http.sent('index/getGuide')
    expect([req.method, req.data]).toEqual(['GET', {}])
    expect(guide.state.pictures).toEqual(['/uploads/guide/1.svg', 'https://cdn.example.com/g2.png'])
    expect(guide.state.settled).toBe(true)
    expect(phone.storage.get(ADVER)).toBe(true)
  })

  it.each([
    ['a refusal', reply(refused('无'))],
    ['no data', reply(ok())],
    ['a list that is not a list', reply(ok({ driver_guide: 'a.png' }))],
    ['data as a list', reply(ok(['a.png']))],
    ['an HTML page', reply('<html></html>')],
    ['a server error', reply('<html>', 500)],
    ['a transport failure', timeout],
  ])('%s shows the built-in pictures and leaves "adver" unset', async (_, answer) => {
    const { guide, phone } = await fetched(answer)
    expect([guide.state.pictures, guide.state.settled]).toEqual([BUILT_IN_GUIDE, true])
    expect(phone.storage.get(ADVER)).toBeUndefined()
  })

  it('an empty list shows the built-in pictures, so the way on stays; the guide counts as fetched', async () => {
    const { guide, phone } = await fetched(reply(ok({ driver_guide: [null, ''] })))
    expect([guide.state.pictures, guide.state.settled]).toEqual([BUILT_IN_GUIDE, true])
    expect(phone.storage.get(ADVER)).toBe(true)
  })
})
