import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '@/testing/fixture'
import { useFeedbackPictures } from './use-feedback-pictures'

const accepted = (url: string) => ({ statusCode: 200, data: JSON.stringify(ok({ url })) })

describe('the feedback pictures', () => {
  it('asks for the room left, appends in upload order, and a delete mark takes one out', async () => {
    const { app, phone } = createTestApp()
    const unit = useFeedbackPictures(app)
    phone.picker.answers.push(['a.jpg'], ['b.jpg', 'c.jpg'])
    phone.http.onUpload(accepted('/uploads/a.png'), accepted('/uploads/b.png'), accepted('/uploads/c.png'))
    await unit.add()
    await unit.add()
    expect(phone.picker.requests.map((r) => r.count)).toEqual([3, 2])
    expect(unit.state.paths).toEqual(['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'])
    await unit.add()
    expect(phone.picker.requests).toHaveLength(2)
    unit.remove(1)
    expect(unit.state.paths).toEqual(['/uploads/a.png', '/uploads/c.png'])
  })

  it('a cancelled picker or a refused picture adds nothing', async () => {
    const { app, phone } = createTestApp()
    const unit = useFeedbackPictures(app)
    phone.picker.answers.push(undefined, ['a.jpg'])
    phone.http.onUpload({ statusCode: 200, data: '{"code":0,"msg":"no"}' })
    await unit.add()
    await unit.add()
    expect(unit.state.paths).toEqual([])
  })
})
