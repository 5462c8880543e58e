// The certification guard remembers a certified driver for a few seconds, so that position reports skip the
// lookup; these are the changes it must still see at once, and the one it may see a little late.
import { describe, expect, it } from 'vitest'
import { CERT_STATUS } from '../src/contract/codes'
import { DEMO_ACCOUNTS } from './scenarios'
import { service, type TestService } from './testkit'

const { certified, review } = DEMO_ACCOUNTS
const REPORT = { lat: '22.5', lng: '113.9', address: '' }
const NOT_CERTIFIED = { code: 0, msg: '请先完成司机认证' }

const report = (s: TestService, token: string) => s.post('myself/editPosition', REPORT, token)

// The driver's record sent back as it stands: its pictures are already on it, so it is taken as it is.
async function sendPapersAgain(s: TestService, token: string): Promise<void> {
  const { data } = await s.post('myself/getProveInfos', {}, token)
  const { status: _status, reason: _reason, car_images, ...texts } = data
  expect(await s.post('myself/proves', { ...texts, car_images: car_images.join(',') }, token)).toMatchObject({
    code: 1,
  })
}

describe('the certification guard', () => {
  it('refuses a certified driver who sends the papers again, from the next request on', async () => {
    const s = await service('certified')
    const token = await s.login(certified.mobile)
    expect(await report(s, token)).toMatchObject({ code: 1 })
    await sendPapersAgain(s, token)
    expect(await report(s, token)).toMatchObject(NOT_CERTIFIED)
    // the other logins of the same driver too
    expect(await report(s, await s.login(certified.mobile))).toMatchObject(NOT_CERTIFIED)
  })

  it('lets a driver in at once when the review certifies the record', async () => {
    const s = await service('certified')
    const token = await s.login(review.mobile)
    expect(await report(s, token)).toMatchObject(NOT_CERTIFIED)
    await s.app.services.db.run(
      'UPDATE certifications SET status = ? WHERE driver_id = ?',
      CERT_STATUS.certified,
      review.id,
    )
    expect(await report(s, token)).toMatchObject({ code: 1 })
  })

  it('sees a certification withdrawn outside the service within five seconds', async () => {
    const s = await service('certified')
    const token = await s.login(certified.mobile)
    expect(await report(s, token)).toMatchObject({ code: 1 })
    await s.app.services.db.run(
      'UPDATE certifications SET status = ? WHERE driver_id = ?',
      CERT_STATUS.rejected,
      certified.id,
    )
    s.clock.now += 5_000
    expect(await report(s, token)).toMatchObject(NOT_CERTIFIED)
  })
})
