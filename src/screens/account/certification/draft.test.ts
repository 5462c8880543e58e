import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '@/testing/fixture'
import { reply } from '@/platform/memory'
import type { CertificationRecord } from '@/services/account'
import { useDraft } from './draft'
import { LOADED } from './fixture'

async function loaded(sex: unknown): Promise<CertificationRecord> {
  const { app } = createTestApp((p) => p.http.on('myself/getProveInfos', reply(ok({ ...LOADED, sex }))))
  const r = await app.services.account.certification()
  if (!r.ok || !r.data) throw new Error('no record')
  return r.data
}

describe('the record being edited', () => {
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
    [undefined, false],
  ])('a loaded sex %j chooses male: %s', async (sex, male) => {
    const draft = useDraft()
    draft.fill(await loaded(sex), ['name'])
    expect(draft.state.male).toBe(male)
  })

  it.each([
    [1, true, 1],
    [1, false, 2],
    [2, true, 1],
    [2, false, 2],
  ])('loaded with sex %s and "男" chosen %s, it sends sex %s', async (sex, male, sent) => {
    const draft = useDraft()
    draft.fill(await loaded(sex), ['name'])
    draft.choose(male)
    expect(draft.submission(false).sex).toBe(sent)
  })

  it('takes only the listed fields, and the region only when asked to send it', async () => {
    const draft = useDraft()
    draft.fill(await loaded(1), ['name', 'province'])
    expect(draft.state.record).toMatchObject({ name: '王建国', province: '广东省', city: '', place: '' })
    expect(draft.state.cars).toEqual(LOADED.car_images)
    expect(draft.submission(false)).not.toHaveProperty('province')
    expect(draft.submission(true)).toMatchObject({ province: '广东省', city: '' })
  })
})
