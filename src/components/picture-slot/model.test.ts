import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, settle } from '@/testing/fixture'
import { usePictureUploads } from './model'

const accepted = (url: string) => ({ statusCode: 200, data: JSON.stringify(ok({ url })) })

function setup() {
  const t = createTestApp()
  const pictures = usePictureUploads({ picker: t.app.picker, uploadImg: t.app.uploadImg })
  return { ...t, pictures }
}

describe('usePictureUploads', () => {
  it('is busy from the pick until the upload completes, and hands back the results in upload order', async () => {
    const { phone, pictures } = setup()
    phone.picker.answers.push(['a.jpg', 'b.jpg'])
    phone.http.onUpload(accepted('/u/a'), accepted('/u/b'))
    const picked = pictures.pick('car', 2)
    expect(pictures.isBusy('car')).toBe(true)
    expect(pictures.isBusy('other')).toBe(false)
    expect((await picked).map((r) => r.path)).toEqual(['/u/a', '/u/b'])
    expect(pictures.isBusy('car')).toBe(false)
    expect(phone.picker.requests).toEqual([{ count: 2, sizeType: ['original', 'compressed'] }])
  })

  it('ignores a second tap on a slot whose upload runs, but not a tap on another slot', async () => {
    const { phone, pictures } = setup()
    phone.picker.answers.push(['a.jpg'], ['c.jpg'])
    phone.http.onUpload(accepted('/u/a'), accepted('/u/c'))
    const first = pictures.pick('front', 1)
    await expect(pictures.pick('front', 1)).resolves.toEqual([])
    const other = pictures.pick('back', 1)
    expect((await first).map((r) => r.path)).toEqual(['/u/a'])
    expect((await other).map((r) => r.path)).toEqual(['/u/c'])
    expect(phone.picker.requests).toHaveLength(2)
  })

  it.each([
    ['the driver cancels the picker', () => undefined],
    ['every file is refused', () => ['a.jpg']],
  ])('resolves empty and is no longer busy when %s', async (_, answer) => {
    const { phone, pictures } = setup()
    phone.picker.answers.push(answer())
    phone.http.onUpload({ statusCode: 200, data: JSON.stringify({ code: 0, msg: 'no' }) })
    await expect(pictures.pick('front', 1)).resolves.toEqual([])
    expect(pictures.isBusy('front')).toBe(false)
    expect(phone.feedback.loading).toBeNull()
  })

  it('asks the picker for nothing when there is no room left', async () => {
    const { phone, pictures } = setup()
    const pick = vi.spyOn(phone.picker, 'pick')
    await expect(pictures.pick('car', 0)).resolves.toEqual([])
    await settle()
    expect(pick).not.toHaveBeenCalled()
  })
})
