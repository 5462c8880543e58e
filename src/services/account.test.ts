import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refused } from '@/testing/fixture'
import { reply } from '@/platform/memory'
import { CERTIFICATION_PICTURES, certificationOf, userFrom } from './account'

describe('the user record', () => {
  it('keeps the declared fields as sent, numbers of text fields as text, and nothing else', () => {
    expect(
      userFrom({
        token: 't',
        id: '9',
        is_cert: 2,
        mobile: 13800000001,
        nickname: null,
        money: '12.50',
        password: 'never',
        extra: { a: 1 },
      }),
    ).toEqual({ token: 't', id: '9', is_cert: 2, mobile: '13800000001', money: '12.50' })
  })

  it.each([null, 'x', [], 3])('%j is no record', (data) => expect(userFrom(data)).toBeNull())

  it.each([
    [2, 2],
    ['3', 3],
    ['', NaN],
    [undefined, NaN],
  ])('certification status %j reads %s', (is_cert, want) => expect(certificationOf({ is_cert })).toBe(want))

  it('userInfo: a reply without a record is null, a refusal keeps its msg', async () => {
    const { app } = createTestApp((p) =>
      p.http.on('user/getUserInfo', reply(ok([])), reply(refused('请先登录', 0))),
    )
    expect(await app.services.account.userInfo()).toEqual({ ok: true, data: null, msg: 'ok' })
    expect(await app.services.account.userInfo()).toEqual({
      ok: false,
      refused: { code: 0, msg: '请先登录' },
    })
  })
})

describe('the certification record', () => {
  it('fills missing texts with "", keeps only picture addresses of the car, reads the codes as numbers', async () => {
    const { app, phone } = createTestApp((p) =>
      p.http.on(
        'myself/getProveInfos',
        reply(
          ok({
            name: '陈大文',
            sex: '1',
            status: 3,
            car_images: ['/u/1.png', '', 7, '/u/2.png'],
            zan_obverse: '/u/z.png',
          }),
        ),
      ),
    )
    const r = await app.services.account.certification()
    expect(phone.http.lastData('myself/getProveInfos')).toEqual({})
    expect(r.ok && r.data).toMatchObject({
      name: '陈大文',
      sex: 1,
      status: 3,
      car_number: '',
      zan_obverse: '/u/z.png',
      car_images: ['/u/1.png', '/u/2.png'],
    })
    const record = r.ok ? r.data : null
    expect(CERTIFICATION_PICTURES.filter((f) => record?.[f] === '')).toHaveLength(13)
  })

  it('a reply without a record is null; unreadable codes are undefined', async () => {
    const { app } = createTestApp((p) =>
      p.http.on('myself/getProveInfos', reply(ok(null)), reply(ok({ sex: '', status: 'x' }))),
    )
    expect(await app.services.account.certification()).toMatchObject({ ok: true, data: null })
    expect(await app.services.account.certification()).toMatchObject({
      ok: true,
      data: { sex: undefined, status: undefined, car_images: [] },
    })
  })
})

describe('the personal centre’s operations', () => {
  it('reads a page of messages, dropping rows without an id', async () => {
    const rows = [
      { id: 3, title: '通知', createtime: '2025-03-14 10:00', details: null },
      { title: 'no id' },
      'x',
    ]
    const { app, phone } = createTestApp((p) =>
      p.http.on('index/messageList', reply(ok({ data: rows, last_page: 2 }))),
    )
    const r = await app.services.account.messages(2)
    expect(phone.http.lastData('index/messageList')).toEqual({ page: 2, page_size: 20 })
    expect(r).toMatchObject({
      ok: true,
      data: { rows: [{ id: 3, title: '通知', createtime: '2025-03-14 10:00', details: '' }], lastPage: 2 },
    })
  })

  it('logs out on the silent path: the stored token goes, an HTTP error shows nothing', async () => {
    const { app, phone } = createTestApp((p) => {
      p.storage.set('USER_TOKEN', 'tok-1')
      p.http.on('user/logout', reply('<html>', 500))
    })
    app.services.account.logout()
    await phone.http.flush()
    expect(phone.http.sent('user/logout')[0].header).toMatchObject({ token: 'tok-1' })
    expect(phone.feedback.toasts).toEqual([])
    expect(phone.nav.calls).toEqual([])
  })
})
