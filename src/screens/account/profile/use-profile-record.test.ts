import { describe, expect, it } from 'vitest'
import { EVENTS } from '@/app/bus'
import { reply } from '@/platform/memory'
import { createTestApp, ok, refused } from '@/testing/fixture'
import { differs, useProfileRecord } from './use-profile-record'

const USER = { avatar: '/uploads/a.png', nickname: '陈师傅', sex: 1, mobile: '13800000001' }

async function loaded(answer = reply(ok(USER))) {
  const t = createTestApp((p) => p.http.on('user/getUserInfo', answer))
  const record = useProfileRecord(t.app)
  record.subscribe()
  await record.load()
  return { ...t, record }
}

describe('the profile’s record', () => {
  it('shows once it is there, unchanged against its copy', async () => {
    const { record } = await loaded()
    expect(record.state).toEqual({ ready: true, fields: USER })
    expect(record.changed()).toBe(false)
    record.state.fields.sex = 2
    expect(record.changed()).toBe(true)
  })

  it('a refusal shows no rows', async () => {
    const { record } = await loaded(reply(refused()))
    expect(record.state.ready).toBe(false)
    expect(record.changed()).toBe(false)
  })

  it('takes a new number from the phone change without counting it as a change, until disposed', async () => {
    const { app, record } = await loaded()
    app.bus.emit(EVENTS.userPhoneChanged, { phone: '13900000009' })
    expect(record.state.fields.mobile).toBe('13900000009')
    expect(record.changed()).toBe(false)
    record.dispose()
    expect(app.bus.count(EVENTS.userPhoneChanged)).toBe(0)
  })

  it.each([
    [{ sex: '1' }, false],
    [{ nickname: '陈师傅 ' }, true],
    [{ avatar: '/uploads/b.png' }, true],
    [{ mobile: '13900000009' }, false],
  ])('%j differs from the copy: %s', (change, want) =>
    expect(differs({ ...USER, ...change }, USER)).toBe(want),
  )
})
