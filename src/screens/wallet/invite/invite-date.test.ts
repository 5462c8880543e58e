import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inviteDate } from './invite-date'

// The phone of a driver in the region: Beijing time.
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})

describe('the date of an invited user', () => {
  it.each([
    ['createtime 0 is the epoch in local time', 0, '1970-1-1 8:0:0'],
    ['no leading zeros below 10', 1741050307, '2025-3-4 9:5:7'],
    ['two-digit parts as they are', 1766566245, '2025-12-24 16:50:45'],
    ['seconds sent as text', '1741050307', '2025-3-4 9:5:7'],
    ['nothing readable', 'soon', ''],
  ])('%s', (_, createtime, text) => {
    expect(inviteDate(createtime)).toBe(text)
  })
})
