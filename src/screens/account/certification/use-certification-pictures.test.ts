import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/fixture'
import { useDraft } from './draft'
import { accepted, refusedUpload } from './fixture'
import { useCertificationPictures } from './use-certification-pictures'

function setup(cars: string[] = []) {
  const t = createTestApp()
  const draft = useDraft()
  draft.state.cars = [...cars]
  const pictures = useCertificationPictures(t.app, draft, (path) => `https://svc.example${path}`)
  return { ...t, draft, pictures }
}

describe('certification pictures', () => {
  it('a slot keeps what `stored` makes of the path; a refused upload leaves the old picture', async () => {
    const { phone, draft, pictures } = setup()
    phone.picker.answers.push(['a.jpg'], ['b.jpg'])
    phone.http.onUpload(accepted('/uploads/a.png'), refusedUpload)
    await pictures.pick('zan_obverse')
    expect(draft.state.record.zan_obverse).toBe('https://svc.example/uploads/a.png')
    await pictures.pick('zan_obverse')
    expect(draft.state.record.zan_obverse).toBe('https://svc.example/uploads/a.png')
    expect(phone.feedback.texts()).toEqual(['图片上传失败，请重试'])
    expect(phone.picker.requests.map((r) => r.count)).toEqual([1, 1])
  })

  it('two car pictures picked at once on an empty list join it in upload order', async () => {
    const { phone, draft, pictures } = setup()
    phone.picker.answers.push(['first.jpg', 'second.jpg'])
    phone.http.onUpload(accepted('/uploads/1.png'), accepted('/uploads/2.png'))
    await pictures.addCars()
    expect(phone.picker.requests[0].count).toBe(3)
    expect(phone.http.uploads.map((u) => u.filePath)).toEqual(['first.jpg', 'second.jpg'])
    expect(draft.state.cars).toEqual([
      'https://svc.example/uploads/1.png',
      'https://svc.example/uploads/2.png',
    ])
  })

  it('with three car pictures there is no room; deleting one lets the picker take one', async () => {
    const { phone, draft, pictures } = setup(['/c/1', '/c/2', '/c/3'])
    await pictures.addCars()
    expect(phone.picker.requests).toEqual([])
    pictures.removeCar(1)
    expect(draft.state.cars).toEqual(['/c/1', '/c/3'])
    phone.picker.answers.push(['x.jpg'])
    phone.http.onUpload(accepted('/uploads/x.png'))
    await pictures.addCars()
    expect(phone.picker.requests.map((r) => r.count)).toEqual([1])
    expect(draft.state.cars).toEqual(['/c/1', '/c/3', 'https://svc.example/uploads/x.png'])
  })

  it('of three files the second refused, the list takes the first and the third', async () => {
    const { phone, draft, pictures } = setup()
    phone.picker.answers.push(['1.jpg', '2.jpg', '3.jpg'])
    phone.http.onUpload(accepted('/uploads/1.png'), refusedUpload, accepted('/uploads/3.png'))
    await pictures.addCars()
    expect(draft.state.cars).toEqual([
      'https://svc.example/uploads/1.png',
      'https://svc.example/uploads/3.png',
    ])
    expect(phone.feedback.texts()).toEqual(['图片上传失败，请重试'])
  })
})
